/*
 * Checks by scheme which links may be opened and how a refusal reads; `launchUrl` gets refused
 * links only, so no window is needed.
 */
import { describe, expect, it } from 'vitest';
import { canLaunch, launchUrl } from './launcher';

describe('launcher', () => {
  it.each([
    ['https://play.example.com/app', true],
    ['tel:+919876543210', true],
    ['mailto:shop@example.com', true],
    ['http://example.com/app', false],
    ['javascript:alert(1)', false],
    ['', false],
    ['not a link', false],
  ])('%s can be opened: %s', (link, ok) => {
    expect(canLaunch(link)).toBe(ok);
  });

  it('refuses a link it cannot open with "Could not launch " and the link', async () => {
    // The anchors require the bare prefix, trailing space included, for an empty link.
    await expect(launchUrl('')).rejects.toThrow(/^Could not launch $/);
    await expect(launchUrl('http://x.test')).rejects.toThrow('Could not launch http://x.test');
  });
});
