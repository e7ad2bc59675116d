/**
 * Server settings, read from the environment by the CLI and handed to buildApp by tests.
 *
 *   PORT                             HTTP port (8080)
 *   QF_DATA_DIR                      database, profile photos and first-run secret file (./data)
 *   QF_ADMIN_ID                      the admin's sign-in ID, stored at first start ("admin")
 *   QF_ADMIN_PASSWORD                the admin's first password (else a random one, see main.ts)
 *   QF_FORCE_UPDATE_CURRENT_VERSION  remote configuration `force_update_current_version` (the app's version)
 *   QF_NEWAPP_URL                    remote configuration `newapp_url` (empty)
 *   QF_DEFAULT_AVATAR_URL            profile photo of a new staff account
 *   QF_HTTPS_PORT                    HTTPS port for the phones on the shop's network (8443; 0: none)
 *   QF_TLS_CERT, QF_TLS_KEY          an owner's own certificate and key files (else the shop's own CA signs one)
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from './root';

export interface Settings {
  port: number;
  dataDir: string;
  adminId: string;
  /** Only used at first start; never logged. */
  adminPassword?: string;
  forceUpdateCurrentVersion: string;
  newappUrl: string;
  defaultAvatarUrl: string;
  /** The HTTPS port the phones use; 0 serves no HTTPS. */
  httpsPort: number;
  /** An owner's own certificate (PEM chain) and key files, used as they are when both are set. */
  tlsCert?: string;
  tlsKey?: string;
}

export const DEFAULT_AVATAR_URL = '/images/avatar.png';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number: ${env.PORT}`);
  const httpsPort = env.QF_HTTPS_PORT ? Number(env.QF_HTTPS_PORT) : 8443;
  if (!Number.isInteger(httpsPort) || httpsPort < 0 || httpsPort > 65535)
    throw new Error(`QF_HTTPS_PORT must be a port number or 0: ${env.QF_HTTPS_PORT}`);
  const tlsCert = env.QF_TLS_CERT || undefined;
  const tlsKey = env.QF_TLS_KEY || undefined;
  if ((tlsCert === undefined) !== (tlsKey === undefined))
    throw new Error('QF_TLS_CERT and QF_TLS_KEY name a certificate and its key: set both or neither');
  const adminId = (env.QF_ADMIN_ID ?? 'admin').trim();
  if (!adminId) throw new Error('QF_ADMIN_ID must not be empty');
  return {
    port,
    dataDir: env.QF_DATA_DIR || './data',
    adminId,
    adminPassword: env.QF_ADMIN_PASSWORD || undefined,
    forceUpdateCurrentVersion: env.QF_FORCE_UPDATE_CURRENT_VERSION ?? appVersion(),
    newappUrl: env.QF_NEWAPP_URL ?? '',
    defaultAvatarUrl: env.QF_DEFAULT_AVATAR_URL || DEFAULT_AVATAR_URL,
    httpsPort,
    tlsCert,
    tlsKey,
  };
}

/** Settings for tests and tools: the defaults with the given values on top. */
export function defaultSettings(over: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    dataDir: './data',
    adminId: 'admin',
    forceUpdateCurrentVersion: appVersion(),
    newappUrl: '',
    defaultAvatarUrl: DEFAULT_AVATAR_URL,
    httpsPort: 0,
    ...over,
  };
}

/** The version in package.json, the newest app this server serves. */
export function appVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
      version?: string;
    };
    return pkg.version ?? '1.0.0';
  } catch {
    return '1.0.0';
  }
}
