import { download } from './file_picker';

/** How a file reached the user: the share sheet took it, the user closed the sheet, or it was downloaded. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/**
 * Offers `bytes` as a file named `name` through the system share sheet where the browser can share
 * files; elsewhere downloads it under the same name. The user closing the sheet is no error.
 */
export async function shareFile(bytes: Uint8Array, name: string, type: string): Promise<ShareOutcome> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
  const data: ShareData = { files: [file] };
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
      throw err;
    }
  }
  download(bytes, name);
  return 'downloaded';
}
