/**
 * The Fastify application: sessions, the document API over HTTP and WebSocket, the file store,
 * remote configuration and the built browser app. Used by the CLI (main.ts) and by tests.
 */
import { existsSync } from 'node:fs';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { StaffDirectory } from './auth/access';
import { SignInLimiter } from './auth/limiter';
import { SessionStore } from './auth/sessions';
import { RequestSweeper } from './commands/requests';
import { type OutcomeLimits, registerCommandRoute } from './commands/route';
import type { Settings } from './config';
import { registerSecurityHeaders } from './csp';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerConfigRoutes } from './routes/config';
import { registerDbRoute } from './routes/db';
import { errorHandler, notFound } from './routes/errors';
import { registerFileRoutes } from './routes/files';
import { registerLiveRoute } from './routes/live';
import { registerSignupRoutes } from './routes/signup';
import { registerTrustRoutes } from './routes/trust';
import { PROJECT_ROOT } from './root';
import { isBuiltAssetPath, staticFilesOptions } from './staticFiles';
import type { DocumentStore } from './store/types';

export interface AppOptions {
  store: DocumentStore;
  dataDir: string;
  config: Settings;
  logger?: boolean;
  /** The built browser app (default dist/client); served when it exists. */
  staticDir?: string;
  /** Sign-in attempts allowed per account and per address in each minute (default 10 and 30). */
  signInLimits?: { perAccount?: number; perAddress?: number };
  /** The bounds on outcome reads (default OUTCOME_LIMITS), and the commands' clock (tests). */
  outcomes?: Partial<OutcomeLimits> & { now?: () => number };
  /** Serves the same app over HTTPS too, with this certificate (PEM, with its chain) and key. */
  tls?: { cert: string; key: string };
  /** The shop CA's certificate (DER) that signed `tls`, served at /ca.crt. */
  shopCa?: Buffer;
}

/**
 * The largest real document is a sale of 50 items (the sale forms' maximum), about 100 KB on the
 * wire; the limit leaves room above it and keeps single requests from filling the database.
 */
export const MAX_BODY_BYTES = 256 * 1024;
const MAX_LIVE_MESSAGE_BYTES = 256 * 1024;
const DEFAULT_STATIC_DIR = resolve(PROJECT_ROOT, 'dist/client');

const secureServers = new WeakMap<FastifyInstance, HttpsServer>();

/**
 * Starts the HTTPS server of an app built with `tls`, after `app.listen` has started the HTTP
 * one; resolves with its port. `app.close()` closes both.
 */
export function listenSecure(app: FastifyInstance, port: number, host: string): Promise<number> {
  const server = secureServers.get(app);
  if (!server) return Promise.reject(new Error('This app was built without a certificate'));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: MAX_BODY_BYTES });
  if (opts.tls) secureServers.set(app, secureServer(app, opts.tls));
  const sessions = new SessionStore(opts.store);
  const signInLimiter = new SignInLimiter(
    opts.signInLimits?.perAccount ?? 10,
    opts.signInLimits?.perAddress ?? 30,
  );
  const staff = new StaffDirectory(opts.store);
  const deps = { store: opts.store, sessions, staff, signInLimiter, dataDir: opts.dataDir };
  const { now, ...outcomeLimits } = opts.outcomes ?? {};
  const requestSweeper = new RequestSweeper(opts.store, {
    now,
    onError: (e) => app.log.warn({ err: e }, 'Sweeping old request answers failed'),
  });

  app.setErrorHandler(errorHandler);
  registerSecurityHeaders(app, opts.config);
  app.register(fastifyCookie);
  app.register(fastifyWebsocket, { options: { maxPayload: MAX_LIVE_MESSAGE_BYTES } });
  app.addHook('onClose', async () => {
    sessions.close();
    staff.close();
    await requestSweeper.close();
  });

  app.register(async (api) => {
    registerConfigRoutes(api, opts.config);
    registerTrustRoutes(api, { config: opts.config, shopCa: opts.shopCa, https: Boolean(opts.tls) });
    registerAuthRoutes(api, deps);
    registerAccountRoutes(api, deps);
    registerDbRoute(api, deps);
    registerCommandRoute(api, { ...deps, now }, outcomeLimits);
    registerLiveRoute(api, deps);
    registerFileRoutes(api, deps);
    registerSignupRoutes(api, { store: opts.store, defaultAvatarUrl: opts.config.defaultAvatarUrl });
  });

  const staticDir = opts.staticDir ?? DEFAULT_STATIC_DIR;
  const hasClient = existsSync(resolve(staticDir, 'index.html'));
  if (hasClient) app.register(fastifyStatic, staticFilesOptions(staticDir));

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?', 1)[0];
    const isApp = !path.startsWith('/api/') && !path.startsWith('/files/') && !isBuiltAssetPath(path);
    if (hasClient && isApp && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.type('text/html').sendFile('index.html');
    }
    errorHandler(notFound(`No route ${req.method} ${path}`), req, reply);
  });

  return app;
}

/**
 * An HTTPS server in front of the same app: its requests and live sockets go through the app's
 * routing and WebSocket handling, so both ports share one set of sessions, sign-in limits, staff
 * facts and live queries over the one store (a second app would keep its own of each, and its
 * own background sweeps). Requests over it have `protocol` 'https' (the TLS socket), which the
 * security headers and the session cookie's Secure flag follow.
 */
function secureServer(app: FastifyInstance, tls: { cert: string; key: string }): HttpsServer {
  const server = createHttpsServer({ cert: tls.cert, key: tls.key }, app.routing);
  server.keepAliveTimeout = app.server.keepAliveTimeout;
  server.requestTimeout = app.server.requestTimeout;
  server.on('upgrade', (req, socket, head) => app.server.emit('upgrade', req, socket, head));
  app.addHook('onClose', async () => {
    if (!server.listening) return;
    const closed = new Promise<void>((done) => server.close(() => done()));
    server.closeIdleConnections();
    await closed;
  });
  return server;
}
