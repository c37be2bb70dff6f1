// Keeping the screen on during a guided measurement, and a buzz when a wait is over: both only where
// the browser has them, and a refusal (battery saver, a page in the background) changes nothing else.

/** Holds a screen wake lock while `hold` is on; asks again when the page comes back, as the browser drops it. */
export class ScreenAwake {
  private sentinel: WakeLockSentinel | null = null;
  private isHeld = false;
  private readonly onVisible = () => {
    if (document.visibilityState === 'visible' && this.isHeld) void this.request();
  };

  hold(): void {
    if (this.isHeld) return;
    this.isHeld = true;
    document.addEventListener('visibilitychange', this.onVisible);
    void this.request();
  }

  release(): void {
    this.isHeld = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    void this.sentinel?.release().catch(() => undefined);
    this.sentinel = null;
  }

  private async request(): Promise<void> {
    if (!('wakeLock' in navigator)) return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (this.isHeld) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (no permission, page hidden): the session goes on with the screen's own timeout.
    }
  }
}

/** A short buzz where the phone can. */
export function buzz(): void {
  if ('vibrate' in navigator) navigator.vibrate(400);
}
