/*
 * Runs a table of requests through `handling` and compares the answer with the one each row
 * expects. The function works on plain facts, so no worker, cache or connection is needed. The
 * rows fix the order of its checks: a photo navigated to must still come out as 'network', which
 * holds only while the data paths are tested before the navigate mode.
 */
import { describe, expect, it } from 'vitest';
import { type Handling, handling } from './swRules';

const ORIGIN = 'https://shop.example.in';

describe('how the service worker answers a request', () => {
  it.each<[string, string, string, string, boolean, Handling]>([
    // Data is never answered from a kept copy.
    ['a document read', 'GET', '/api/db/doc?path=shops/1', 'cors', false, 'network'],
    ['the session check', 'GET', '/api/auth/me', 'cors', false, 'network'],
    ['the update check', 'GET', '/api/config', 'cors', false, 'network'],
    ['a profile photo', 'GET', '/files/admin.png', 'no-cors', false, 'network'],
    ['a sign-in', 'POST', '/api/auth/admin', 'cors', false, 'network'],
    ['a write to a static path', 'POST', '/assets/app-1a2b3c4d.js', 'cors', false, 'network'],
    ['another site', 'GET', 'https://cdn.example.com/x.js', 'cors', false, 'network'],
    ['a sound fetched by range', 'GET', '/sounds/beep-07.wav', 'no-cors', true, 'network'],
    // The page: the network first.
    ['opening the app', 'GET', '/', 'navigate', false, 'page'],
    ['a deep link', 'GET', '/shops/123456', 'navigate', false, 'page'],
    ['the page by name', 'GET', '/index.html', 'cors', false, 'page'],
    // A data path is data even when navigated to.
    ['a photo opened as a page', 'GET', '/files/admin.png', 'navigate', false, 'network'],
    // Static files of the build.
    ['a screen chunk', 'GET', '/assets/StoreDashboard-1a2b3c4d.js', 'cors', false, 'kept'],
    ['the manifest', 'GET', '/manifest.webmanifest', 'cors', false, 'kept'],
    ['an icon', 'GET', '/icons/icon-192.png', 'no-cors', false, 'kept'],
  ])('%s', (_name, method, path, mode, range, expected) => {
    // A path lands on ORIGIN, while the full address in the "another site" row ignores the base
    // and keeps its own origin.
    const url = new URL(path, ORIGIN);
    expect(handling({ method, url, origin: ORIGIN, mode, range })).toBe(expected);
  });
});
