/** The secure-address lookup against real servers, with and without an HTTPS port, and the secure-page check. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../testsupport/testServer.testkit';
import { configureDb } from '../db/index';
import { httpsOrigin, secureAddress } from './secureAddress';
import { isSecurePage } from './secureContext';

let withHttps: TestServer;
let without: TestServer;
beforeAll(async () => {
  [withHttps, without] = await Promise.all([
    startTestServer({ config: { httpsPort: 8443 } }),
    startTestServer({ config: { httpsPort: 0 } }),
  ]);
});
afterAll(async () => {
  // A server that failed to start leaves its variable undefined; the optional calls keep the
  // clean-up from adding an error of its own.
  await Promise.all([withHttps?.close(), without?.close()]);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** The global fetch, counting its calls; `failFirst` makes the first one fail as a lost network. */
function countingFetch(failFirst = false) {
  const calls: string[] = [];
  const f = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the failure is thrown, so a lost request counts as a call too.
    calls.push(String(input));
    if (failFirst && calls.length === 1) throw new TypeError('Failed to fetch');
    return fetch(input, init);
  }) as typeof fetch;
  return { calls, f };
}

describe('the secure address', () => {
  it('is the HTTPS origin of the host asked, fetched once and then kept', async () => {
    const { calls, f } = countingFetch();
    // The kept answer is module state that outlives a test; `secureAddress` forgets it when the
    // transport's settings change, so the count starts from a fresh request.
    configureDb({ baseUrl: withHttps.url, fetch: f });
    expect(await secureAddress()).toBe('https://127.0.0.1:8443');
    // Both calls get the promise already kept, so three lookups make one request.
    expect(await Promise.all([secureAddress(), secureAddress()])).toEqual([
      'https://127.0.0.1:8443',
      'https://127.0.0.1:8443',
    ]);
    expect(calls).toEqual([`${withHttps.url}/api/secureaddress`]);
  });

  it('is null where the server serves no HTTPS', async () => {
    configureDb({ baseUrl: without.url, fetch: (...a) => fetch(...a) });
    expect(await secureAddress()).toBeNull();
  });

  it('a failed request resolves null, and is asked again', async () => {
    const { calls, f } = countingFetch(true);
    configureDb({ baseUrl: withHttps.url, fetch: f });
    expect(await secureAddress()).toBeNull();
    // The failure cleared the kept promise, so this call sends a second request instead of
    // repeating the null.
    expect(await secureAddress()).toBe('https://127.0.0.1:8443');
    expect(calls).toHaveLength(2);
  });

  // The origin keeps the port and the IPv6 brackets but loses the trailing slash. The http and
  // javascript texts parse and fail on the protocol, "not a url" makes the URL constructor throw,
  // and null and 42 are turned away before parsing.
  it.each([
    ['https://shop.lan:8443', 'https://shop.lan:8443'],
    ['https://192.168.1.20:8443/', 'https://192.168.1.20:8443'],
    ['https://[fe80::1]:8443', 'https://[fe80::1]:8443'],
    ['http://shop.lan:8080', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
    [null, null],
    [42, null],
  ])('an answer of %j is taken as %j', (text, origin) => {
    expect(httpsOrigin(text)).toBe(origin);
  });
});

describe('a secure page', () => {
  // Only an explicit false counts as not secure, so undefined, as in a browser without the flag,
  // reads as true.
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('isSecureContext %s reads as %s', (value, secure) => {
    vi.stubGlobal('isSecureContext', value);
    expect(isSecurePage()).toBe(secure);
  });
});
