import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileShare } from './browser-file-share';
import { ShareOutcome } from './file-share';

const file = new File([new Uint8Array([1, 2, 3])], 'point_p1.png', { type: 'image/png' });

describe('BrowserFileShare.shareOrDownload', () => {
  let downloads: string[];
  beforeEach(() => {
    downloads = [];
    URL.createObjectURL = vi.fn(() => 'blob:point');
    URL.revokeObjectURL = vi.fn();
    // A `function` rather than an arrow, because `this` must be the clicked anchor; its file name
    // and address are recorded in place of a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(`${this.download} ${this.href}`);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('hands the file and the text to the share sheet where files can be shared', async () => {
    const share = vi.fn(async () => {});
    const browser = { share, canShare: vi.fn(() => true) };
    expect(await new BrowserFileShare(browser).shareOrDownload(file, 'QR‑код точки "Берёзка"')).toBe(
      ShareOutcome.shared,
    );
    expect(share).toHaveBeenCalledWith({ files: [file], text: 'QR‑код точки "Берёзка"' });
    expect(downloads).toStrictEqual([]);
  });

  it('takes a dismissed share sheet as no failure and downloads nothing', async () => {
    // `AbortError` is what the Web Share API rejects with when the user closes the sheet, so it
    // must not lead to a download.
    const browser = {
      share: vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))),
      canShare: () => true,
    };
    expect(await new BrowserFileShare(browser).shareOrDownload(file, 't')).toBe(ShareOutcome.dismissed);
    expect(downloads).toStrictEqual([]);
  });

  it.each([
    ['without the Web Share API', {} as Pick<Navigator, 'share' | 'canShare'>],
    ['where files cannot be shared', { share: vi.fn(), canShare: () => false }],
    [
      'when sharing is refused',
      {
        // Here `canShare` agrees and the share itself fails; unlike `AbortError`, this error ends
        // in a download.
        share: async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
        canShare: () => true,
      },
    ],
  ])('downloads the same file %s', async (_case, browser) => {
    expect(await new BrowserFileShare(browser).shareOrDownload(file, 't')).toBe(ShareOutcome.downloaded);
    // The entry joins the file's own name with the address from the stubbed `createObjectURL`, and
    // there is exactly one.
    expect(downloads).toStrictEqual(['point_p1.png blob:point']);
    expect(URL.createObjectURL).toHaveBeenCalledWith(file);
  });
});
