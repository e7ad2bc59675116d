/*
 * Checks the version comparison, the forced-update check built on it and the text its dialog
 * shows. The check runs against a mocked fetch set through `configureDb`, and its result is read
 * from the entries of the shared `rootStack`, so nothing has to be rendered. That stack outlives a
 * single test, so the dialogs left on it are removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureDb } from '../../db/transport';
import { rootStack } from '../../nav/root';
import { isNewer, REMOTE_CONFIG_FAILURE, updateMessage, versionCheck } from './versionCheck';

describe('version comparison', () => {
  // Parts compare as numbers, from the left: 1.0.10 beats 1.0.9 because 10 > 9, though as text
  // "10" sorts before "9". A missing part counts as 0, so 1.1.0 is not newer than 1.1.
  it.each([
    ['1.0.3', '1.0.2', true],
    ['1.0.2', '1.0.2', false],
    ['1.1', '1.0.2', true],
    ['1.0.10', '1.0.9', true],
    ['1.1.0', '1.0.10', true],
    ['1.0.9', '1.0.10', false],
    ['  2.0.0  ', '1.0.2', true],
    ['1.1.0', '1.1', false],
    ['1.0.2', '10.0', false],
  ])('remote %s over installed %s: newer = %s', (remote, installed, newer) => {
    expect(isNewer(remote, installed)).toBe(newer);
  });

  // The format check has to come before the split: `Number('')` is 0, so "1..2" would otherwise
  // pass as 1.0.2, and "v1.0" would give a NaN part that compares as newer.
  it.each(['', '1.0.3-beta', '1..2', 'v1.0', '1.0.'])('"%s" is not a version', (text) => {
    expect(() => isNewer(text, '1.0.0')).toThrow();
  });
});

function serveConfig(body: unknown, status = 200) {
  // Builds a new Response on each call, since a response body can be read only once.
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status }));
  configureDb({ fetch: fetch as unknown as typeof globalThis.fetch });
  return fetch;
}

function openDialogs() {
  return rootStack.entries.filter((e) => e.kind === 'dialog');
}

describe('versionCheck', () => {
  afterEach(() => {
    // `openDialogs` returns a filtered copy, so removing entries from the stack does not disturb
    // this loop.
    for (const e of openDialogs()) rootStack.remove(e.id);
    vi.restoreAllMocks();
  });

  it('opens the update dialog, never from a cache, when the server announces a newer version', async () => {
    const fetch = serveConfig({
      force_update_current_version: '1.0.10',
      newapp_url: 'https://example.com/app',
    });
    // The check does not wait for the dialog to close, so this await ends while the dialog is
    // still on the stack.
    await versionCheck('1.0.9');
    expect(fetch).toHaveBeenCalledWith('/api/config', expect.objectContaining({ cache: 'no-store' }));
    const dialogs = openDialogs();
    expect(dialogs).toHaveLength(1);
    // Outside iOS the back key may close it.
    expect(dialogs[0].kind === 'dialog' && dialogs[0].canPop).toBe(true);
  });

  it.each([
    ['the same version', { force_update_current_version: '1.0.2', newapp_url: 'https://x.test' }, null],
    ['an older version', { force_update_current_version: '1.0.1', newapp_url: '' }, null],
    ['a missing value', { newapp_url: 'https://x.test' }, REMOTE_CONFIG_FAILURE],
    ['a value with letters', { force_update_current_version: '1.0.3-beta' }, REMOTE_CONFIG_FAILURE],
  ])('no dialog for %s', async (_name, body, consoleLine) => {
    // Keeps the expected line out of the test output and records it; `restoreAllMocks` puts the
    // real console back afterwards.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    serveConfig(body);
    await versionCheck('1.0.2');
    expect(openDialogs()).toHaveLength(0);
    if (consoleLine) expect(error).toHaveBeenCalledWith(consoleLine);
    else expect(error).not.toHaveBeenCalled();
  });

  it('a failed fetch ends the check with the console line only', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    configureDb({
      fetch: (async () => {
        // A browser's fetch rejects with a TypeError when the network fails. It is not a
        // `FetchThrottledError`, so the general failure line is printed.
        throw new TypeError('Failed to fetch');
      }) as typeof globalThis.fetch,
    });
    await versionCheck('1.0.2');
    expect(openDialogs()).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(REMOTE_CONFIG_FAILURE);
  });

  it('an installed version that is not a version ends the check before any fetch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetch = serveConfig({ force_update_current_version: '9.9.9' });
    // The installed version is parsed before the configuration is requested, so "dev" stops the
    // check even though the server announces 9.9.9.
    await versionCheck('dev');
    expect(fetch).not.toHaveBeenCalled();
    expect(openDialogs()).toHaveLength(0);
  });

  it('the message names the new version and the installed one', () => {
    // The blanks around the remote version are trimmed, or "Version-" would be followed by a
    // space.
    const text = updateMessage('1.0.2', ' 1.0.3 ');
    expect(text).toContain('Version-1.0.3');
    expect(text).toContain('you cannot use this Version-1.0.2 of app anymore');
    expect(text.endsWith('.')).toBe(false);
  });
});
