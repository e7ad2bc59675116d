import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing.testkit';
import { configureDb } from '../db/index';
import { rootStack } from '../nav';
import { insecureScanTexts, ScanError, scanBarcode } from './barcode';

const refusing = (name: string, message = '') => ({
  getUserMedia: () => Promise.reject(Object.assign(new Error(message), { name })),
});

describe('the camera scanner', () => {
  it.each([
    ['NotAllowedError', 'PERMISSION_NOT_GRANTED'],
    ['SecurityError', 'PERMISSION_NOT_GRANTED'],
    ['NotFoundError', 'UNAVAILABLE'],
    ['AbortError', 'FAILED'],
  ])('reports a camera refused with %s as %s', async (name, code) => {
    const err = await scanBarcode({ mediaDevices: refusing(name, 'refused') }).catch((e) => e);
    expect(err).toBeInstanceOf(ScanError);
    expect(err.code).toBe(code);
  });

  it('reports a browser without cameras as unavailable', async () => {
    const err = await scanBarcode({ mediaDevices: {} as any }).catch((e) => e);
    expect(err.code).toBe('UNAVAILABLE');
  });
});

describe('a page that is not a secure context', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ config: { httpsPort: 8443 } });
    configureDb({ baseUrl: server.url, fetch: (...a) => fetch(...a) });
  });
  afterAll(async () => {
    for (const e of rootStack.entries) if (e.kind === 'dialog') rootStack.remove(e.id);
    vi.unstubAllGlobals();
    await server?.close();
  });

  it('opens no camera: a dialog and the error name the secure address', async () => {
    vi.stubGlobal('isSecureContext', false);
    const getUserMedia = vi.fn();
    const dialogs = () => rootStack.entries.filter((e) => e.kind === 'dialog').length;
    const before = dialogs();
    const err = await scanBarcode({ mediaDevices: { getUserMedia } }).catch((e) => e);
    expect(err).toBeInstanceOf(ScanError);
    expect([err.code, err.message]).toEqual([
      'INSECURE',
      'Scanning needs the secure address https://127.0.0.1:8443',
    ]);
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(dialogs()).toBe(before + 1);
  });

  it('says plainly when the server names no secure address', () => {
    const texts = insecureScanTexts(null);
    expect(texts.line).toBe('Scanning needs a secure https:// address');
    expect(texts.message).not.toMatch(/null/);
  });
});
