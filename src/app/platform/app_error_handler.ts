import { ErrorHandler, Injectable } from '@angular/core';

const RELOADED_KEY = 'florvik-reloaded-for-chunk';

/**
 * After an update, a lazily loaded screen of the old version may be gone from the server:
 * reload once so the new version's files are used, instead of a screen that never opens.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    if (isChunkLoadFailure(error) && !sessionStorage.getItem(RELOADED_KEY)) {
      sessionStorage.setItem(RELOADED_KEY, '1');
      location.reload();
      return;
    }
    console.error(error);
  }
}

function isChunkLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/.test(text);
}
