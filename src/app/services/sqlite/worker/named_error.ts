// The browser's errors cross into the worker as DOMExceptions, or as errors that only carry the name.

/** Whether `error` is the browser's error of that name (a DOMException, or one that looks like it). */
export function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}
