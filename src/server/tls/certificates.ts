/**
 * The shop's own certificates for HTTPS on the shop's network, kept in <dataDir>/tls:
 *
 *   ca.crt, ca.key          the shop's certificate authority (10 years); phones trust ca.crt once
 *   server.crt, server.key  the server's certificate, signed by it, for this computer's names
 *
 *   const shop = await ensureShopCertificates(join(dataDir, 'tls'));   // { cert, key, caDer, ... }
 *
 * At first start both are made; at each start the server certificate is made anew when a name or
 * address of the computer is missing from it, when it has less than 30 days left, or when it no
 * longer verifies against the CA. Its lifetime stays under 398 days, past which phones refuse a
 * certificate. The keys are written owner-only (0600) in an owner-only folder; only ca.crt is
 * ever served. Keys are ECDSA P-256 with SHA-256 signatures, which every phone browser accepts.
 */
import {
  createPrivateKey,
  createPublicKey,
  KeyObject,
  randomBytes,
  webcrypto,
  X509Certificate,
} from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { x509 } from './x509';

const DAY_MS = 24 * 3600 * 1000;
/** The CA's lifetime: a phone trusts it once, for as long as the shop is likely to run. */
export const CA_LIFETIME_DAYS = 3650;
/** The server certificate's lifetime from its start: phones refuse one valid for more than 398 days. */
export const SERVER_LIFETIME_DAYS = 397;
/** A server certificate with fewer days left is made anew at start. */
export const RENEW_BEFORE_DAYS = 30;
/** Starts a day back, so that a phone whose clock is a little behind accepts it at once. */
const BACKDATE_MS = DAY_MS;

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;

export const TLS_FILES = {
  caCert: 'ca.crt',
  caKey: 'ca.key',
  cert: 'server.crt',
  key: 'server.key',
} as const;

/** The DNS names and IP addresses the server certificate is for. */
export interface HostIdentity {
  names: string[];
  addresses: string[];
}

export interface ShopCertificates {
  /** The server certificate followed by the CA's, PEM: what the HTTPS server presents. */
  cert: string;
  /** The server certificate's private key, PEM (PKCS #8). */
  key: string;
  /** The CA's certificate, PEM and DER (DER is what /ca.crt serves). */
  caPem: string;
  caDer: Buffer;
  /** Whether this call made the CA (so phones have to trust it), and the server certificate. */
  caCreated: boolean;
  renewed: boolean;
}

export interface EnsureOptions {
  /** The names and addresses to cover (default: this computer's, see hostIdentity). */
  identity?: HostIdentity;
  /** The clock (default Date.now). */
  now?: () => number;
}

/** A host name a certificate may carry: letters, digits and hyphens in dot-separated labels. */
const DNS_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * This computer's names and addresses: localhost, the host name and its `.local` name (mDNS),
 * the loopback addresses and every other address of its network interfaces except link-local
 * IPv6 ones, which a browser address cannot name.
 */
export function hostIdentity(
  host: string = hostname(),
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): HostIdentity {
  const names = ['localhost'];
  const h = host.trim().toLowerCase();
  if (DNS_NAME.test(h) && h !== 'localhost') {
    names.push(h);
    const short = h.split('.')[0];
    if (!h.endsWith('.local')) names.push(`${short}.local`);
  }
  const addresses = ['127.0.0.1', '::1'];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.internal || /^fe80:/i.test(a.address)) continue;
      addresses.push(a.address);
    }
  }
  return { names: unique(names), addresses: unique(addresses) };
}

/**
 * The addresses phones would use: the identity's IPv4 addresses that are not loopback (the
 * server listens on every IPv4 address, as the HTTP port does).
 */
export function phoneAddresses(identity: HostIdentity): string[] {
  return identity.addresses.filter((a) => isIP(a) === 4 && !a.startsWith('127.'));
}

/** Makes or reuses the shop CA and the server certificate in `dir` (created owner-only). */
export async function ensureShopCertificates(
  dir: string,
  opts: EnsureOptions = {},
): Promise<ShopCertificates> {
  const now = (opts.now ?? Date.now)();
  const identity = cleanIdentity(opts.identity ?? hostIdentity());
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const path = (f: keyof typeof TLS_FILES) => join(dir, TLS_FILES[f]);

  let ca = await readCa(path('caCert'), path('caKey'), now);
  const caCreated = !ca;
  if (!ca) {
    ca = await createCa(identity, now);
    writeKey(path('caKey'), ca.keyPem);
    writeCert(path('caCert'), ca.cert.toString('pem'));
  }
  const caPem = ca.cert.toString('pem');

  let certPem = readIfExists(path('cert'));
  let keyPem = readIfExists(path('key'));
  const renewed = caCreated || !currentServerCert(certPem, keyPem, caPem, identity, now);
  if (renewed) {
    const made = await createServerCert(ca, identity, now);
    certPem = made.certPem;
    keyPem = made.keyPem;
    writeKey(path('key'), keyPem);
    writeCert(path('cert'), certPem);
  }
  return {
    cert: `${certPem!.trim()}\n${caPem.trim()}\n`,
    key: keyPem!,
    caPem,
    caDer: Buffer.from(ca.cert.rawData),
    caCreated,
    renewed,
  };
}

/** An owner's own certificate (PEM, with its chain) and key, read as they are. */
export function readOwnCertificate(certFile: string, keyFile: string): { cert: string; key: string } {
  const cert = readFileSync(certFile, 'utf8');
  const key = readFileSync(keyFile, 'utf8');
  // Fails at start, with the files' own error, rather than at the first phone's request.
  const leaf = new X509Certificate(cert);
  if (!leaf.checkPrivateKey(createPrivateKey(key)))
    throw new Error(`${keyFile} is not the key of the certificate in ${certFile}`);
  return { cert, key };
}

// --- making certificates -------------------------------------------------------------------------

interface Ca {
  cert: x509.X509Certificate;
  key: CryptoKey;
  keyPem: string;
}

async function createCa(identity: HostIdentity, now: number): Promise<Ca> {
  const keys = (await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify'])) as CryptoKeyPair;
  const computer = identity.names.find((n) => n !== 'localhost');
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: [{ CN: [`Quillforge shop CA${computer ? ` (${computer})` : ''}`] }, { O: ['Quillforge'] }],
    notBefore: new Date(now - BACKDATE_MS),
    notAfter: new Date(now + CA_LIFETIME_DAYS * DAY_MS),
    keys,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { cert, key: keys.privateKey, keyPem: pemOfKey(keys.privateKey) };
}

async function createServerCert(ca: Ca, identity: HostIdentity, now: number) {
  const keys = (await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify'])) as CryptoKeyPair;
  const notBefore = now - BACKDATE_MS;
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: [{ CN: [identity.names.find((n) => n !== 'localhost') ?? 'localhost'] }, { O: ['Quillforge'] }],
    issuer: ca.cert.subjectName,
    notBefore: new Date(notBefore),
    notAfter: new Date(notBefore + SERVER_LIFETIME_DAYS * DAY_MS),
    publicKey: keys.publicKey,
    signingKey: ca.key,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...identity.names.map((value) => ({ type: 'dns' as const, value })),
        ...identity.addresses.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(ca.cert.publicKey),
    ],
  });
  return { certPem: cert.toString('pem'), keyPem: pemOfKey(keys.privateKey) };
}

/** A positive 128-bit serial number. */
function serialNumber(): string {
  const b = randomBytes(16);
  b[0] = (b[0] & 0x7f) | 0x01;
  return b.toString('hex');
}

function pemOfKey(key: CryptoKey): string {
  return KeyObject.from(key).export({ type: 'pkcs8', format: 'pem' }) as string;
}

// --- reading what is kept ------------------------------------------------------------------------

/** The kept CA, or null when its files are missing, unreadable, mismatched or near their end. */
async function readCa(certFile: string, keyFile: string, now: number): Promise<Ca | null> {
  const certPem = readIfExists(certFile);
  const keyPem = readIfExists(keyFile);
  if (!certPem || !keyPem) return null;
  try {
    const node = new X509Certificate(certPem);
    const keyObject = createPrivateKey(keyPem);
    if (!node.ca || !node.checkPrivateKey(keyObject)) return null;
    // A CA that would end before a new server certificate does is made anew.
    if (Date.parse(node.validTo) - now < SERVER_LIFETIME_DAYS * DAY_MS) return null;
    const der = keyObject.export({ type: 'pkcs8', format: 'der' });
    const key = await webcrypto.subtle.importKey('pkcs8', der, ALGORITHM, false, ['sign']);
    return { cert: new x509.X509Certificate(certPem), key, keyPem };
  } catch {
    return null;
  }
}

/** Whether the kept server certificate still serves: its key, the CA, every name, its dates. */
function currentServerCert(
  certPem: string | null,
  keyPem: string | null,
  caPem: string,
  identity: HostIdentity,
  now: number,
): boolean {
  if (!certPem || !keyPem) return false;
  try {
    const leaf = new X509Certificate(certPem);
    if (!leaf.checkPrivateKey(createPrivateKey(keyPem))) return false;
    if (!leaf.verify(createPublicKey(caPem))) return false;
    if (Date.parse(leaf.validFrom) > now) return false;
    if (Date.parse(leaf.validTo) - now < RENEW_BEFORE_DAYS * DAY_MS) return false;
    return (
      identity.names.every((n) => leaf.checkHost(n, { wildcards: false }) === n) &&
      identity.addresses.every((a) => leaf.checkIP(a) !== undefined)
    );
  } catch {
    return false;
  }
}

function cleanIdentity(identity: HostIdentity): HostIdentity {
  return {
    names: unique(identity.names.map((n) => n.toLowerCase()).filter((n) => DNS_NAME.test(n))),
    addresses: unique(identity.addresses.filter((a) => isIP(a) !== 0)),
  };
}

function unique(list: string[]): string[] {
  return [...new Set(list)];
}

function readIfExists(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** Writes a private key owner-only, whole or not at all. */
function writeKey(file: string, pem: string): void {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(tmp, pem, { mode: 0o600 });
  chmodSync(tmp, 0o600);
  renameSync(tmp, file);
}

function writeCert(file: string, pem: string): void {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(tmp, pem, { mode: 0o644 });
  renameSync(tmp, file);
}
