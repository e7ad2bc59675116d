/**
 * Opens links with the system's handlers: `tel:` and `mailto:` links, and web links over `https:`
 * only. Anything else (an empty text, `http:`, `javascript:` …) is refused.
 */

const SCHEMES = new Set(['https:', 'tel:', 'mailto:']);

function parse(link: string): URL | null {
  try {
    return new URL(link.trim());
  } catch {
    return null;
  }
}

/** Whether `launchUrl` would open this link. */
export function canLaunch(link: string): boolean {
  const url = parse(link);
  return url !== null && SCHEMES.has(url.protocol);
}

/**
 * Opens the link: a web link in a new browsing context, a `tel:`/`mailto:` link with the system's
 * dialler or mail app. Fails with "Could not launch " followed by the link when it cannot.
 */
export async function launchUrl(link: string): Promise<void> {
  const url = parse(link);
  if (!url || !SCHEMES.has(url.protocol)) throw new Error('Could not launch ' + link);
  if (url.protocol === 'https:') {
    window.open(url.href, '_blank', 'noopener,noreferrer');
  } else {
    window.location.assign(url.href);
  }
}
