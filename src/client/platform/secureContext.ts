/**
 * Whether the browser gives this page the phone's features. A page from a plain-HTTP address
 * other than the phone itself is not a secure context: the browser withholds the camera, the
 * share sheet, the clipboard and the service worker there. The address that has them is
 * `secureAddress()` (./secureAddress.ts, apart so that the sign-in page loads it only when needed).
 */

/** False only where the browser says the page is not a secure context; a browser too old to tell counts as secure. */
export function isSecurePage(): boolean {
  return (globalThis as { isSecureContext?: boolean }).isSecureContext !== false;
}
