/**
 * What the server presents over HTTPS, chosen at start: an owner's own certificate when the
 * settings name one (used as it is), else the shop's own, made or renewed in <dataDir>/tls.
 * Also the lines the start prints: this computer's address, the phones' and the trust page.
 */
import { join } from 'node:path';
import type { Settings } from '../config';
import {
  ensureShopCertificates,
  type HostIdentity,
  hostIdentity,
  phoneAddresses,
  readOwnCertificate,
} from './certificates';

/** Where the HTTP port serves the shop CA's certificate and the page on trusting it. */
export const CA_CERT_PATH = '/ca.crt';
export const TRUST_PATH = '/trust';

/** The HTTPS origin of a host at the HTTPS port (no port shown for 443). */
export function httpsOrigin(host: string, httpsPort: number): string {
  return httpsPort === 443 ? `https://${host}` : `https://${host}:${httpsPort}`;
}

export interface HttpsSetup {
  tls: { cert: string; key: string };
  /** The shop CA's certificate (DER), absent with an owner's own certificate. */
  shopCa?: Buffer;
  /** What was made at this start, for the console. */
  notes: string[];
}

/** The certificate to serve HTTPS with, or undefined when the settings turn HTTPS off. */
export async function httpsSetup(
  settings: Settings,
  dataDir: string,
  identity: HostIdentity = hostIdentity(),
): Promise<HttpsSetup | undefined> {
  if (!settings.httpsPort) return undefined;
  if (settings.tlsCert && settings.tlsKey)
    return { tls: readOwnCertificate(settings.tlsCert, settings.tlsKey), notes: [] };
  const dir = join(dataDir, 'tls');
  const shop = await ensureShopCertificates(dir, { identity });
  const notes: string[] = [];
  if (shop.caCreated)
    notes.push(`Made the shop's certificate authority in ${dir} (its key readable by this user only).`);
  else if (shop.renewed) notes.push(`Made a new server certificate for this computer's addresses in ${dir}.`);
  return { tls: { cert: shop.cert, key: shop.key }, shopCa: shop.caDer, notes };
}

/** The addresses to open, as the start prints them. */
export function startLines(
  settings: Settings,
  https: HttpsSetup | undefined,
  identity: HostIdentity = hostIdentity(),
): string[] {
  const lines = [`Quillforge is serving http://localhost:${settings.port} (this computer)`];
  if (!https) return lines;
  const hosts = phoneAddresses(identity);
  if (hosts.length === 0) {
    lines.push(
      `and ${httpsOrigin('localhost', settings.httpsPort)} (no network address found for the phones)`,
    );
    return lines;
  }
  for (const [i, host] of hosts.entries())
    lines.push(
      `${i === 0 ? 'Phones on the shop network:' : '                           '} ${httpsOrigin(host, settings.httpsPort)}`,
    );
  if (https.shopCa)
    lines.push(
      `Trust the shop's certificate once per phone: http://${hosts[0]}:${settings.port}${TRUST_PATH}`,
    );
  return lines;
}
