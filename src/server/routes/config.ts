/** GET /api/ping and GET /api/config: the connectivity ping and the remote configuration values. */
import type { FastifyInstance } from 'fastify';
import type { RemoteConfig } from '../../shared/protocol';
import type { Settings } from '../config';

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
}
