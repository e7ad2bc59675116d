/**
 * GET /api/ping, GET /api/config and GET /api/secureaddress: the connectivity ping, the remote
 * configuration values and the HTTPS address the phones use.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RemoteConfig, SecureAddress } from '../../shared/protocol';
import type { Settings } from '../config';
import { httpsOrigin } from '../tls/setup';

export function registerConfigRoutes(app: FastifyInstance, config: Settings): void {
  app.get('/api/ping', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { ok: true };
  });

  app.get('/api/config', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return {
      force_update_current_version: config.forceUpdateCurrentVersion,
      newapp_url: config.newappUrl,
    } satisfies RemoteConfig;
  });

  app.get('/api/secureaddress', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return { url: secureAddress(req, config.httpsPort) } satisfies SecureAddress;
  });
}

/** A host name or an IPv4 address; an IPv6 address in brackets. Anything else names no address. */
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/;

/** The HTTPS origin of the host the phone asked, or null (no HTTPS served, or no usable host). */
export function secureAddress(req: FastifyRequest, httpsPort: number): string | null {
  if (req.protocol === 'https') {
    const host = req.host;
    return typeof host === 'string' && HOST.test(host.replace(/:\d{1,5}$/, '')) ? `https://${host}` : null;
  }
  if (!httpsPort) return null;
  const host = req.hostname;
  if (typeof host !== 'string' || !HOST.test(host)) return null;
  return httpsOrigin(host, httpsPort);
}
