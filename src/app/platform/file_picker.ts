import { forgetSaveTarget, rememberSaveTarget, writableSaveTarget } from './save_target';

/** Outcome of a save dialog: the bytes were handed to the chosen destination, or the user dismissed it. */
export type SaveOutcome = 'saved' | 'cancelled';

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string }) => Promise<FileSystemFileHandle>;
}

/**
 * Asks the user where to save, before the bytes exist, so the dialog opens while the tap that
 * asked for it still counts as the user's gesture. `produce` runs only once a place was chosen.
 * The file chosen last is written again when the browser allows it (after its permission prompt);
 * refused, gone or unsupported, the dialog asks. Where the browser has no save dialog, the bytes are
 * downloaded under `suggestedName`.
 */
export async function saveFile(suggestedName: string, produce: () => Promise<Uint8Array>): Promise<SaveOutcome> {
  const picker = (window as SaveFilePickerWindow).showSaveFilePicker;
  if (!picker) {
    download(await produce(), suggestedName);
    return 'saved';
  }
  const kept = await keptTarget(suggestedName);
  let target = kept;
  if (!target) {
    try {
      target = await chooseTarget(picker, suggestedName);
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
      throw err;
    }
  }
  let bytes: Uint8Array;
  try {
    bytes = await produce();
  } catch (err) {
    await target.writable.abort().catch(() => undefined); // the target file stays as it was
    throw err;
  }
  try {
    await target.writable.write(bytes as Uint8Array<ArrayBuffer>);
    await target.writable.close();
  } catch (err) {
    await target.writable.abort().catch(() => undefined); // the write error is the one to report
    // A kept file that cannot be written is not offered again: the next save asks where.
    if (kept) await forgetSaveTarget(suggestedName).catch(() => undefined);
    throw err;
  }
  if (!kept) await rememberSaveTarget(suggestedName, target.handle).catch(() => undefined); // the save itself has worked
  return 'saved';
}

interface SaveTarget {
  readonly handle: FileSystemFileHandle;
  readonly writable: FileSystemWritableFileStream;
}

/** The file kept for `suggestedName`, opened for writing; null when there is none or it cannot be written now. */
async function keptTarget(suggestedName: string): Promise<SaveTarget | null> {
  try {
    const handle = await writableSaveTarget(suggestedName);
    if (!handle) return null;
    // A file removed since can still be "written" through its old handle, which ends nowhere; reading it fails.
    await handle.getFile();
    return { handle, writable: await handle.createWritable() };
  } catch {
    // Unreadable store, a removed file or a revoked grant: the save dialog asks instead.
    return null;
  }
}

async function chooseTarget(picker: NonNullable<SaveFilePickerWindow['showSaveFilePicker']>, suggestedName: string): Promise<SaveTarget> {
  const handle = await picker.call(window, { suggestedName });
  return { handle, writable: await handle.createWritable() };
}

/** Hands `bytes` to the browser as a download named `name`. */
export function download(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Give the browser time to start reading the blob before it is released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Lets the user choose one file of any type (a plain .db or a locked .florvik backup); null when the
 * dialog was dismissed. No `accept` filter: Android's picker matches MIME types, and a .florvik file
 * has none of its own, so a filter would grey it out.
 */
export function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
