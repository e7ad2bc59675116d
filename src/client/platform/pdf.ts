/**
 * Invoice PDFs in the browser: print, share, download. The bytes live in memory only (a Blob and
 * its object URL while they are used); nothing is written under a fixed name that two users share.
 *
 *   printPdf(bytes)                → the browser's print dialog on the PDF, from a hidden frame
 *   sharePdf(bytes, fileName)      → the share sheet with the file, else a download of it
 *   downloadPdf(bytes, fileName)   → a download under the file name
 *   pdfObjectUrl(bytes)            → an object URL for the bytes, with its release
 */

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** How long the print frame may take to load the PDF before printing is given up. */
export const PRINT_LOAD_TIMEOUT_MS = 20000;

/** A Blob of PDF bytes. */
export function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart], { type: 'application/pdf' });
}

/** An object URL for the bytes; call `release` once it is no longer shown. */
export function pdfObjectUrl(bytes: Uint8Array): { url: string; release(): void } {
  const url = URL.createObjectURL(pdfBlob(bytes));
  return { url, release: () => URL.revokeObjectURL(url) };
}

/**
 * Opens the print dialog on the PDF: loads it into a hidden frame and prints the frame. Resolves
 * once the dialog has been asked for; rejects when the frame cannot load or print the PDF.
 */
export function printPdf(bytes: Uint8Array, doc: Document = document): Promise<void> {
  const { url, release } = pdfObjectUrl(bytes);
  const frame = doc.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.title = 'Invoice to print';
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
    visibility: 'hidden',
  });
  let cleaned = false;
  const cleanUp = () => {
    if (cleaned) return;
    cleaned = true;
    frame.remove();
    release();
  };
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanUp();
      reject(new Error('The invoice could not be opened for printing'));
    }, PRINT_LOAD_TIMEOUT_MS);
    frame.onload = () => {
      clearTimeout(timer);
      const win = frame.contentWindow;
      if (!win) {
        cleanUp();
        reject(new Error('The invoice could not be opened for printing'));
        return;
      }
      // The frame stays until the dialog closes (or a minute later where no event tells).
      win.addEventListener('afterprint', () => setTimeout(cleanUp, 1000), { once: true });
      setTimeout(cleanUp, 60000);
      try {
        win.focus();
        win.print();
        resolve();
      } catch (e) {
        cleanUp();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    frame.src = url;
    doc.body.appendChild(frame);
  });
}

/**
 * Hands the PDF to the system share sheet as a file of the given name ("INVOICE_<n>.pdf"); where
 * the browser cannot share files, or refuses this share, the file is downloaded instead.
 */
export async function sharePdf(
  bytes: Uint8Array,
  fileName: string,
  nav: Navigator = navigator,
  doc: Document = document,
): Promise<ShareOutcome> {
  const file = new File([bytes as BlobPart], fileName, { type: 'application/pdf' });
  const data: ShareData = { files: [file], title: fileName };
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // NotAllowedError (the tap's activation ran out) and the like: give the file another way.
    }
  }
  downloadPdf(bytes, fileName, doc);
  return 'downloaded';
}

/** Downloads the PDF under the file name. */
export function downloadPdf(bytes: Uint8Array, fileName: string, doc: Document = document): void {
  const { url, release } = pdfObjectUrl(bytes);
  const a = doc.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // The browser reads the URL after the click returns.
  setTimeout(release, 30000);
}
