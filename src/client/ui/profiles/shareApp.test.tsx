// @vitest-environment happy-dom
/**
 * "Share App" on each kind of browser: the share sheet where there is one, else the clipboard,
 * else a dialog with the text to copy by hand; no browser leaves the tap without an answer.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootStack } from '../../nav';
import { DialogHost } from '../../nav/dialogHost';
import { dismissToast } from '../../platform/toast';
import { shareApp } from './profileActions';

/**
 * Compared exactly, including the double space and the one at the end.
 */
const TEXT = 'Download and Install  Quillforge App from this link : ';
/**
 * Returns a function, so the rejected promise arises only when the browser method is called, not
 * while the table is built.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('refused', name));

afterEach(() => {
  cleanup();
  dismissToast();
  act(() => {
    for (const e of rootStack.entries) if (e.kind === 'dialog') rootStack.remove(e.id);
  });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Share App', () => {
  // Each row gives the browser's abilities and the one outcome expected. Closing the sheet
  // (AbortError) ends the matter, whereas NotAllowedError moves on to the clipboard.
  it.each([
    ['a share sheet', { share: async () => {} }, 'shared'],
    ['a share sheet the user closes', { share: refused('AbortError') }, 'nothing'],
    [
      'a share sheet that refuses, and a clipboard',
      { share: refused('NotAllowedError'), clipboard: { writeText: async () => {} } },
      'copied',
    ],
    ['a clipboard only', { clipboard: { writeText: async () => {} } }, 'copied'],
    ['a clipboard that refuses', { clipboard: { writeText: refused('NotAllowedError') } }, 'dialog'],
    ['neither', {}, 'dialog'],
  ] as const)('with %s: %s', async (_, browser, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    const nav: Record<string, unknown> = {};
    // A method is added only when the row has it, so a missing ability is an absent property
    // rather than an undefined one.
    if ('share' in browser)
      nav.share = (d: ShareData) => {
        // Recorded before the browser answers, so a refused share still counts as tried.
        calls.push(`share ${d.text}`);
        return browser.share();
      };
    if ('clipboard' in browser)
      nav.clipboard = {
        writeText: (t: string) => {
          calls.push(`copy ${t}`);
          return browser.clipboard.writeText();
        },
      };
    vi.stubGlobal('navigator', nav);
    render(<DialogHost />);
    // In the dialog rows this resolves while the dialog is still open; waiting for it to be closed
    // would hang the test.
    await act(() => shareApp());

    const toast = document.querySelector('[data-toast]')?.textContent ?? null;
    const dialog = screen.queryByRole('dialog');
    // All three are compared together, so each row also proves that the other answers did not
    // appear.
    expect({
      toast,
      dialog: dialog?.querySelector('[data-copy-text]')?.textContent ?? null,
      shared: calls.some((c) => c === `share ${TEXT}`),
    }).toEqual({
      toast: answer === 'copied' ? 'Link copied' : null,
      dialog: answer === 'dialog' ? TEXT : null,
      shared: 'share' in browser,
    });
    if (answer === 'copied') expect(calls).toContain(`copy ${TEXT}`);
  });
});
