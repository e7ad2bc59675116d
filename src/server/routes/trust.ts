/**
 * Trusting the shop's certificate once per phone:
 *   GET /ca.crt   the shop CA's certificate (DER, application/x-x509-ca-cert), which Android
 *                 installs as a CA certificate and iOS as a profile; 404 when none is in use
 *   GET /trust    a plain page (no script) saying how, with the link to the HTTPS address
 * Only the CA's certificate is ever served; its key stays in the data folder. With an owner's own
 * certificate the page says that phones need nothing installed.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config';
import { CA_CERT_PATH, TRUST_PATH } from '../tls/setup';
import { secureAddress } from './config';
import { notFound } from './errors';

export interface TrustDeps {
  config: Settings;
  /** The shop CA's certificate (DER) when the server presents one it signed. */
  shopCa?: Buffer;
  /** Whether HTTPS is served at all (the shop's certificate or an owner's own). */
  https: boolean;
}

export function registerTrustRoutes(app: FastifyInstance, deps: TrustDeps): void {
  app.get(CA_CERT_PATH, async (_req, reply) => {
    if (!deps.shopCa) throw notFound('This server uses no certificate of its own making');
    reply.header('cache-control', 'no-cache');
    reply.header('content-disposition', 'inline; filename="quillforge-shop-ca.crt"');
    return reply.type('application/x-x509-ca-cert').send(deps.shopCa);
  });

  app.get(TRUST_PATH, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const url = deps.https ? secureAddress(req, deps.config.httpsPort) : null;
    return reply.type('text/html; charset=utf-8').send(trustPage(url, Boolean(deps.shopCa)));
  });
}

function trustPage(secureUrl: string | null, shopCa: boolean): string {
  const open = secureUrl
    ? `<p class="go"><a href="${escapeHtml(secureUrl)}/">Open ${escapeHtml(secureUrl)}</a></p>`
    : '';
  let body: string;
  if (!secureUrl && !shopCa) {
    body = '<p>This server serves no HTTPS address (QF_HTTPS_PORT is 0), so there is nothing to trust.</p>';
  } else if (!shopCa) {
    body = `<p>This server uses its own certificate, which phones trust already: nothing to install.</p>${open}`;
  } else {
    body = `<p>Phones use Quillforge at its secure address. Trust the shop's certificate once on each
phone; the address then opens without a warning, with the camera, sharing and the offline start.</p>
<p class="go"><a href="${CA_CERT_PATH}">Download the shop's certificate</a></p>
<h2>Android</h2>
<ol>
<li>Tap the link above: the file <i>quillforge-shop-ca.crt</i> is downloaded.</li>
<li>Open Settings → Security → Encryption &amp; credentials → Install a certificate → CA certificate
(on some phones under Settings → Security → More security settings), tap Install anyway and choose
the downloaded file.</li>
</ol>
<h2>iPhone</h2>
<ol>
<li>Open this page in Safari and tap the link above, then Allow.</li>
<li>Open Settings → Profile Downloaded and tap Install.</li>
<li>Open Settings → General → About → Certificate Trust Settings and turn on
<i>Quillforge shop CA</i>.</li>
</ol>
<h2>Then</h2>
${open || '<p>Open the HTTPS address the server printed at start.</p>'}`;
  }
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Trust this shop's certificate · Quillforge</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 36rem; padding: 1rem; line-height: 1.5; color: #1a1a1a; }
h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 1.5rem; }
.go a { display: inline-block; padding: 0.6rem 1rem; border-radius: 0.4rem; background: #1565c0; color: #fff; text-decoration: none; }
li { margin: 0.4rem 0; }
</style>
</head>
<body>
<h1>Trust this shop's certificate</h1>
${body}
</body>
</html>
`;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
