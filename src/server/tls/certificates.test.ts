/*
 * Exercises certificate creation, reuse and renewal against real files, with a clock and a host
 * identity passed in so that no result depends on the machine or the day. Each test works in a
 * fresh temporary folder; the later-start tests first fill it, then change the identity, the time
 * or a file and call `ensureShopCertificates` again. What comes back is parsed and verified with
 * Node's crypto, and with the `x509` library where extension details matter. The remaining tests
 * cover how names and addresses are gathered from network interfaces, and the loading of a
 * certificate supplied by the owner.
 */
import { createPrivateKey, createPublicKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ensureShopCertificates,
  type HostIdentity,
  hostIdentity,
  phoneAddresses,
  readOwnCertificate,
  SERVER_LIFETIME_DAYS,
  TLS_FILES,
} from './certificates';
import { x509 } from './x509';

const DAY = 24 * 3600 * 1000;
const T0 = Date.parse('2027-01-04T10:00:00Z');
/**
 * The order matters: `slice(0, 3)` below drops `fd00::20`, and the alternative names in the
 * certificate are compared as an ordered list.
 */
const SHOP: HostIdentity = {
  names: ['localhost', 'shop-pc', 'shop-pc.local'],
  addresses: ['127.0.0.1', '::1', '192.168.1.20', 'fd00::20'],
};

let dir: string;
beforeEach(() => {
  // The `tls` subfolder does not exist yet, so the code under test has to create it, which lets
  // its mode be checked. The parent does exist and holds sibling files that some tests write.
  dir = join(mkdtempSync(join(tmpdir(), 'qf-tls-')), 'tls');
});
// Removes the parent, because tests also leave files and folders beside `dir`.
afterEach(() => rmSync(join(dir, '..'), { recursive: true, force: true }));

/**
 * Given a PEM chain, Node parses the first certificate, so this yields the server certificate even
 * though the CA follows it.
 */
const leafOf = (pem: string | Buffer) => new X509Certificate(pem);
const file = (f: keyof typeof TLS_FILES) => join(dir, TLS_FILES[f]);
/**
 * Masks off the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the shop certificate authority and the server certificate', () => {
  it('at first start: a CA, and a server certificate it signed for every name and address', async () => {
    const made = await ensureShopCertificates(dir, { identity: SHOP, now: () => T0 });
    expect(made).toMatchObject({ caCreated: true, renewed: true });

    const ca = new X509Certificate(made.caDer);
    const leaf = leafOf(made.cert);
    expect(ca.ca).toBe(true);
    expect(leaf.ca).toBe(false);
    // `verify` checks the signature itself; `checkIssued` compares only certificate metadata, so
    // it could not prove the signing alone.
    expect(leaf.verify(ca.publicKey)).toBe(true);
    expect(leaf.checkIssued(ca)).toBe(true);
    expect(leaf.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    // The chain presented ends with the CA.
    expect(made.cert.trim().endsWith(made.caPem.trim())).toBe(true);
    expect(readFileSync(file('caCert'), 'utf8')).toBe(made.caPem);

    for (const name of SHOP.names) expect(leaf.checkHost(name)).toBe(name);
    for (const ip of SHOP.addresses) expect(leaf.checkIP(ip)).toBe(ip);
    expect(leaf.checkHost('shop.example')).toBeUndefined();
    expect(leaf.checkIP('192.168.1.21')).toBeUndefined();

    // Measures the whole validity span, not the time left. At most 397 days in all with more than
    // 390 left after T0 means the start lies less than 7 days before T0.
    const days = (c: X509Certificate) => (Date.parse(c.validTo) - Date.parse(c.validFrom)) / DAY;
    expect(days(leaf)).toBeLessThanOrEqual(397);
    expect(Date.parse(leaf.validFrom)).toBeLessThanOrEqual(T0);
    expect(Date.parse(leaf.validTo) - T0).toBeGreaterThan(390 * DAY);
    expect(days(ca)).toBeGreaterThan(3600);
    expect(leaf.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
  });

  it('carries the extensions phones require, critical where they must be', async () => {
    const made = await ensureShopCertificates(dir, { identity: SHOP, now: () => T0 });
    // Parsed with the library because Node's class does not expose the critical flags.
    const leaf = new x509.X509Certificate(made.cert);
    const ca = new x509.X509Certificate(made.caPem);

    const leafBasic = leaf.getExtension(x509.BasicConstraintsExtension);
    expect(leafBasic).toMatchObject({ ca: false, critical: true });
    const leafUsage = leaf.getExtension(x509.KeyUsagesExtension);
    expect(leafUsage?.critical).toBe(true);
    // `usages` is a bit mask, so each flag is tested with `&`. The server certificate must not be
    // able to sign other certificates.
    expect(leafUsage!.usages & x509.KeyUsageFlags.digitalSignature).toBeTruthy();
    expect(leafUsage!.usages & x509.KeyUsageFlags.keyCertSign).toBeFalsy();
    expect(leaf.getExtension(x509.ExtendedKeyUsageExtension)?.usages).toEqual([
      x509.ExtendedKeyUsage.serverAuth,
    ]);
    const san = leaf.getExtension(x509.SubjectAlternativeNameExtension)!.names.toJSON();
    expect(san).toEqual([
      ...SHOP.names.map((value) => ({ type: 'dns', value })),
      ...SHOP.addresses.map((value) => ({ type: 'ip', value })),
    ]);

    expect(ca.getExtension(x509.BasicConstraintsExtension)).toMatchObject({ ca: true, critical: true });
    const caUsage = ca.getExtension(x509.KeyUsagesExtension);
    expect(caUsage?.critical).toBe(true);
    expect(caUsage!.usages & x509.KeyUsageFlags.keyCertSign).toBeTruthy();
    expect(await ca.isSelfSigned()).toBe(true);
  });

  it('keeps the private keys owner-only in an owner-only folder', async () => {
    await ensureShopCertificates(dir, { identity: SHOP, now: () => T0 });
    expect(mode(dir)).toBe(0o700);
    expect(mode(file('caKey'))).toBe(0o600);
    expect(mode(file('key'))).toBe(0o600);
    // Renewed keys too.
    await ensureShopCertificates(dir, {
      identity: { ...SHOP, addresses: [...SHOP.addresses, '10.0.0.7'] },
      now: () => T0,
    });
    expect(mode(file('key'))).toBe(0o600);
  });

  describe('at a later start', () => {
    let first: Awaited<ReturnType<typeof ensureShopCertificates>>;
    beforeEach(async () => {
      first = await ensureShopCertificates(dir, { identity: SHOP, now: () => T0 });
    });

    // A certificate that covers more than is needed is kept, hence the case with an address gone.
    // Validity ends `SERVER_LIFETIME_DAYS - 1` days after T0, so 31 days left here and 29 in the
    // next table bracket the point of renewal.
    it.each([
      ['the same names and addresses, a day later', SHOP, 1],
      ['an address gone', { ...SHOP, addresses: SHOP.addresses.slice(0, 3) }, 1],
      ['31 days before the end', SHOP, SERVER_LIFETIME_DAYS - 1 - 31],
    ])('keeps the certificate: %s', async (_case, identity, days) => {
      const again = await ensureShopCertificates(dir, { identity, now: () => T0 + days * DAY });
      expect(again).toMatchObject({ caCreated: false, renewed: false });
      expect(again.cert).toBe(first.cert);
      expect(again.key).toBe(first.key);
    });

    // The last column is a name or address the new certificate must cover; for the expiry case it
    // is one already in SHOP.
    it.each([
      ['a new address', { ...SHOP, addresses: [...SHOP.addresses, '192.168.1.77'] }, 1, '192.168.1.77'],
      ['a new host name', { ...SHOP, names: [...SHOP.names, 'till-2'] }, 1, 'till-2'],
      ['29 days before the end', SHOP, SERVER_LIFETIME_DAYS - 1 - 29, '192.168.1.20'],
    ])('makes a new certificate from the same CA: %s', async (_case, identity, days, covered) => {
      const now = T0 + days * DAY;
      const again = await ensureShopCertificates(dir, { identity, now: () => now });
      expect(again).toMatchObject({ caCreated: false, renewed: true });
      // With the CA unchanged, a device that already trusts it can verify the new certificate too.
      expect(again.caPem).toBe(first.caPem);
      expect(again.key).not.toBe(first.key);
      const leaf = leafOf(again.cert);
      expect(leaf.verify(createPublicKey(first.caPem))).toBe(true);
      // `checkHost` gives undefined for an address, and `??` then falls through to `checkIP`.
      expect(leaf.checkHost(covered) ?? leaf.checkIP(covered)).toBe(covered);
      // The new lifetime counts from the moment of renewal, not from T0.
      expect(Date.parse(leaf.validTo) - now).toBeGreaterThan(390 * DAY);
      // Kept for the next start.
      expect(leafOf(readFileSync(file('cert'))).serialNumber).toBe(leaf.serialNumber);
    });

    // The CA certificate is still on disk, but without its key it can sign nothing more, so both
    // are replaced.
    it('makes a new CA, and a certificate from it, when the CA key is lost', async () => {
      unlinkSync(file('caKey'));
      const again = await ensureShopCertificates(dir, { identity: SHOP, now: () => T0 });
      expect(again).toMatchObject({ caCreated: true, renewed: true });
      expect(again.caPem).not.toBe(first.caPem);
      expect(leafOf(again.cert).verify(createPublicKey(again.caPem))).toBe(true);
      expect(mode(file('caKey'))).toBe(0o600);
    });

    it('makes a new certificate when the kept one was not signed by the kept CA', async () => {
      const other = join(dir, '..', 'other');
      // Same identity, same time and a matching key, so the copied pair differs from a kept one
      // only in which CA signed it.
      const foreign = await ensureShopCertificates(other, { identity: SHOP, now: () => T0 });
      writeFileSync(file('cert'), readFileSync(join(other, TLS_FILES.cert)));
      writeFileSync(file('key'), foreign.key);
      const again = await ensureShopCertificates(dir, { identity: SHOP, now: () => T0 });
      expect(again).toMatchObject({ caCreated: false, renewed: true });
      expect(leafOf(again.cert).verify(createPublicKey(first.caPem))).toBe(true);
    });
  });
});

describe("this computer's names and addresses", () => {
  // Builds just the fields needed here, and `as never` gets past the full interface type. A colon
  // marks an address as IPv6.
  const iface = (address: string, internal = false) =>
    ({ address, internal, family: address.includes(':') ? 'IPv6' : 'IPv4' }) as never;

  it('covers localhost, the host name and its .local name, loopback and every outside address', () => {
    const id = hostIdentity('Shop-PC', {
      lo: [iface('127.0.0.1', true), iface('::1', true)],
      eth0: [iface('192.168.1.20'), iface('fe80::1'), iface('fd00::20')],
      wlan0: [iface('10.0.0.5')],
    });
    // The host name is lower-cased, loopback comes first, and the link-local `fe80::1` is left
    // out. `phoneAddresses` then narrows this to the IPv4 addresses that are not loopback.
    expect(id).toEqual({
      names: ['localhost', 'shop-pc', 'shop-pc.local'],
      addresses: ['127.0.0.1', '::1', '192.168.1.20', 'fd00::20', '10.0.0.5'],
    });
    expect(phoneAddresses(id)).toEqual(['192.168.1.20', '10.0.0.5']);
  });

  // The `.local` name is built from the first label, so `shop.lan` adds `shop.local`, while
  // `till.local` is not listed twice. A name with characters not valid in a host name is dropped,
  // leaving `localhost`.
  it.each([
    ['shop.lan', ['localhost', 'shop.lan', 'shop.local']],
    ['till.local', ['localhost', 'till.local']],
    ['bad_name!', ['localhost']],
  ])('host name %s gives the names %j', (host, names) => {
    expect(hostIdentity(host, {}).names).toEqual(names);
  });
});

describe("an owner's own certificate", () => {
  it('is used as it is, and refused with a key that is not its own', async () => {
    // Two separate folders give two unrelated key pairs for the same identity, so the key is what
    // makes the second pairing fail.
    const a = await ensureShopCertificates(join(dir, 'a'), { identity: SHOP, now: () => T0 });
    const b = await ensureShopCertificates(join(dir, 'b'), { identity: SHOP, now: () => T0 });
    writeFileSync(join(dir, '..', 'own.crt'), a.cert);
    writeFileSync(join(dir, '..', 'own.key'), a.key);
    writeFileSync(join(dir, '..', 'wrong.key'), b.key);
    const own = readOwnCertificate(join(dir, '..', 'own.crt'), join(dir, '..', 'own.key'));
    // The text comes back unchanged, including the CA certificate at the end of the chain.
    expect(own).toEqual({ cert: a.cert, key: a.key });
    expect(() => readOwnCertificate(join(dir, '..', 'own.crt'), join(dir, '..', 'wrong.key'))).toThrow(
      /is not the key/,
    );
  });
});
