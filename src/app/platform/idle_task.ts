/**
 * Runs `task` once the page is next idle between frames, at the latest after `timeoutMs` (after
 * `fallbackMs`, where the browser has no idle callbacks); returns what cancels it.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, fallbackMs);
  return () => clearTimeout(handle);
}
