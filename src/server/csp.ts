/**
 * Security headers (helmet). The Content-Security-Policy allows exactly what the app
 * loads: its own scripts, styles (Emotion writes <style> elements, hence 'unsafe-inline' for
 * styles only), fonts and images (Vite inlines small ones as data: URLs), blob: images and frames
 * for invoice PDFs and photos, the pdf.js and service workers from this origin, and the API and
 * live socket of this origin. No page may frame the app. Plain HTTP on a shop's own network
 * stays usable: requests are not upgraded to HTTPS.
 *
 * The headers fit the origin a response goes to:
 *   HTTPS                       everything, with Strict-Transport-Security (except to `localhost`,
 *                               whose plain `http://localhost:<port>` is this computer's own address,
 *                               and HSTS holds for every port of a name; browsers ignore it for IPs)
 *   plain HTTP on loopback      no HSTS (a browser ignores it over HTTP)
 *   plain HTTP from elsewhere   also no Cross-Origin-Opener-Policy nor Origin-Agent-Cluster, which
 *                               a browser ignores on an origin that is not secure, with a console error
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

export function helmetOptions(
  opts: { defaultAvatarUrl: string },
  transport: Transport = 'loopback',
): HelmetOptions {
  const secure = transport !== 'plain';
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:', ...externalOrigin(opts.defaultAvatarUrl)],
        connectSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        frameSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    strictTransportSecurity: transport === 'https' ? { maxAge: 31536000, includeSubDomains: false } : false,
    crossOriginOpenerPolicy: secure,
    originAgentCluster: secure,
  };
}

/** The origin of a configured photo URL on another site (the setting QF_DEFAULT_AVATAR_URL). */
function externalOrigin(url: string): string[] {
  if (!/^https?:\/\//i.test(url)) return [];
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
}

export type Transport = 'https' | 'loopback' | 'plain';

/**
 * Whether a request came over HTTPS (to a name other than `localhost`), to this computer's own
 * address (a secure origin even over plain HTTP), or over plain HTTP from elsewhere.
 */
export function transportOf(req: FastifyRequest): Transport {
  const host = req.hostname;
  if (req.protocol === 'https') return LOCALHOST.test(host) ? 'loopback' : 'https';
  return LOCALHOST.test(host) || LOOPBACK_ADDRESS.test(host) ? 'loopback' : 'plain';
}

const LOCALHOST = /^(?:localhost|[a-z0-9.-]*\.localhost)$/i;
const LOOPBACK_ADDRESS = /^(?:127(?:\.\d{1,3}){3}|\[::1\])$/;

/** Sets the security headers on every response, from one helmet per transport built at start. */
export function registerSecurityHeaders(app: FastifyInstance, opts: { defaultAvatarUrl: string }): void {
  const byTransport = {
    https: helmet(helmetOptions(opts, 'https')),
    loopback: helmet(helmetOptions(opts, 'loopback')),
    plain: helmet(helmetOptions(opts, 'plain')),
  } satisfies Record<Transport, unknown>;
  app.addHook('onRequest', (req, reply, next) =>
    byTransport[transportOf(req)](req.raw, reply.raw, (e?: unknown) => next(e as Error | undefined)),
  );
}
