// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { shareFile } from './share';

const BYTES = new Uint8Array([37, 80, 68, 70]);

interface Shared {
  files: File[];
}

/** Installs a share sheet that answers with `answer`; records what it was handed. */
function shareSheet(canShare: boolean, answer: () => Promise<void>): Shared[] {
  const handed: Shared[] = [];
  // Defined on `navigator` itself and configurable, so a later call can replace it and `afterEach`
  // can delete it. It agrees only to exactly one file, so a list of none or two would send
  // `shareFile` to the download.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: Shared) => canShare && data.files.length === 1 });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: Shared) => {
      // Recorded before the answer, so a sheet that rejects still shows what it was handed.
      handed.push(data);
      return answer();
    },
  });
  return handed;
}

describe('shareFile', () => {
  let downloads: { name: string; href: string }[];

  beforeEach(() => {
    downloads = [];
    // The download path needs both URL functions; the fixed address lets a test recognise the link
    // that was clicked.
    URL.createObjectURL = () => 'blob:florvik/1';
    URL.revokeObjectURL = () => undefined;
    // Stands in for the browser's download and notes the link at the moment of the click. A
    // `function` is needed because `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, href: this.href });
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // These own properties are not mocks, so `restoreAllMocks` leaves them; deleting them keeps
    // one test's sheet from answering in the next.
    delete (navigator as { canShare?: unknown }).canShare;
    delete (navigator as { share?: unknown }).share;
  });

  it('hands the file to the share sheet under its name where files can be shared', async () => {
    const handed = shareSheet(true, () => Promise.resolve());
    await expect(shareFile(BYTES, 'kosttilskud_2024-03-05.pdf', 'application/pdf')).resolves.toBe('shared');
    expect(handed).toHaveLength(1);
    const [file] = handed[0].files;
    expect(file.name).toBe('kosttilskud_2024-03-05.pdf');
    expect(file.type).toBe('application/pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(BYTES);
    expect(downloads).toEqual([]);
  });

  it('treats the user closing the sheet as no error and downloads nothing', async () => {
    shareSheet(true, () => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect(shareFile(BYTES, 'medicin_2024-03-05.pdf', 'application/pdf')).resolves.toBe('cancelled');
    expect(downloads).toEqual([]);
  });

  it('reports every other failure of the share sheet', async () => {
    // The two failures miss the cancel check in different ways: the first is a DOMException with
    // another name, the second is no DOMException at all. Both must be rethrown as the same
    // object, with no download as a fallback.
    for (const failure of [new DOMException('No gesture', 'NotAllowedError'), new TypeError('bad data')]) {
      shareSheet(true, () => Promise.reject(failure));
      await expect(shareFile(BYTES, 'medicin_2024-03-05.pdf', 'application/pdf')).rejects.toBe(failure);
    }
    expect(downloads).toEqual([]);
  });

  it('downloads under the same name where files cannot be shared', async () => {
    // If `share` were called despite the refusal, its plain Error would be rethrown and the round
    // would fail.
    for (const setUp of [() => shareSheet(false, () => Promise.reject(new Error('must not be called'))), () => undefined]) {
      downloads = [];
      const handed = setUp();
      await expect(shareFile(BYTES, 'kosttilskud_2024-03-05.pdf', 'application/pdf')).resolves.toBe('downloaded');
      // The second set-up returns no record, so an empty list takes its place.
      expect(handed ?? []).toEqual([]);
      expect(downloads).toEqual([{ name: 'kosttilskud_2024-03-05.pdf', href: 'blob:florvik/1' }]);
    }
  });
});
