// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadPdf, sharePdf } from './pdf';

const bytes = new TextEncoder().encode('%PDF-1.3 test');
const NAME = 'INVOICE_4821937465.pdf';

/**
 * Holds only the two members `sharePdf` looks at. One left out stays undefined, fails the `typeof`
 * check there and leads straight to the download.
 */
function fakeNavigator(o: { canShare?: boolean; share?: (d: ShareData) => Promise<void> }): Navigator {
  return {
    canShare: o.canShare === undefined ? undefined : () => o.canShare,
    share: o.share,
  } as unknown as Navigator;
}

/** Records the downloads started through an anchor click. */
function watchDownloads(): { name: string; href: string }[] {
  const started: { name: string; href: string }[] = [];
  // Replaces the click, so no real download starts. A `function` rather than an arrow, because
  // `this` must be the anchor clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    started.push({ name: this.download, href: this.href });
  });
  return started;
}

// Puts the prototype's own `click` back, which would otherwise stay replaced for the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

describe('sharing an invoice', () => {
  it('hands the share sheet one PDF file named after the invoice', async () => {
    const share = vi.fn(async (_: ShareData) => undefined);
    const downloads = watchDownloads();
    expect(await sharePdf(bytes, NAME, fakeNavigator({ canShare: true, share }))).toBe('shared');
    const file = share.mock.calls[0][0].files?.[0] as File;
    expect(file.name).toBe(NAME);
    expect(file.type).toBe('application/pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(downloads).toEqual([]);
  });

  it('a share the user cancels is neither repeated nor downloaded', async () => {
    const downloads = watchDownloads();
    // The name AbortError is what `sharePdf` takes for a cancel; a rejection under another name
    // falls through to the download.
    const share = () => Promise.reject(new DOMException('cancelled', 'AbortError'));
    expect(await sharePdf(bytes, NAME, fakeNavigator({ canShare: true, share }))).toBe('cancelled');
    expect(downloads).toEqual([]);
  });

  it.each([
    ['cannot share files', fakeNavigator({ canShare: false, share: async () => undefined })],
    ['has no share sheet', fakeNavigator({})],
    [
      'refuses the share',
      fakeNavigator({
        canShare: true,
        // Passes both checks before the share and fails only in the call itself, so this row
        // covers the fall-through after the catch.
        share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      }),
    ],
  ])('downloads the file where the browser %s', async (_, nav) => {
    const downloads = watchDownloads();
    expect(await sharePdf(bytes, NAME, nav)).toBe('downloaded');
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toBe(NAME);
    expect(downloads[0].href).toMatch(/^blob:/);
  });
});

describe('downloading an invoice', () => {
  it('leaves no anchor behind and releases the object URL later', () => {
    // Faked before the download, so that its 30-second release timer is set on the fake clock and
    // `runAllTimers` can fire it at once.
    vi.useFakeTimers();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const downloads = watchDownloads();
    downloadPdf(bytes, NAME);
    expect(downloads).toHaveLength(1);
    expect(document.querySelectorAll('a').length).toBe(0);
    // The URL must still be valid here: the browser reads it after the click has returned.
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith(downloads[0].href);
    // Restoring the mocks after each test does not bring the real timers back, so it is done here.
    vi.useRealTimers();
  });
});
