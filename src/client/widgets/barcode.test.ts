import { describe, expect, it } from 'vitest';
import { ScanError, scanBarcode } from './barcode';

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
