/** Outcome of a save dialog: the bytes were handed to the chosen destination, or the user dismissed it. */
export type SaveOutcome = 'saved' | 'cancelled';

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string }) => Promise<FileSystemFileHandle>;
}

/**
 * Asks the user where to save, before the bytes exist, so the dialog opens while the tap that
 * asked for it still counts as the user's gesture. `produce` runs only once a place was chosen.
 * Where the browser has no save dialog, the bytes are downloaded under `suggestedName`.
 */
export async function saveFile(suggestedName: string, produce: () => Promise<Uint8Array>): Promise<SaveOutcome> {
  const picker = (window as SaveFilePickerWindow).showSaveFilePicker;
  if (!picker) {
    download(await produce(), suggestedName);
    return 'saved';
  }
  let handle: FileSystemFileHandle;
  try {
    handle = await picker.call(window, { suggestedName });
  } catch (err) {
    if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
    throw err;
  }
  const bytes = await produce();
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (err) {
    await writable.abort().catch(() => undefined); // the write error is the one to report
    throw err;
  }
  return 'saved';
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

/** Lets the user choose one file of any type; null when the dialog was dismissed. */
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
