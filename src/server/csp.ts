/**
 * Security headers (helmet). The Content-Security-Policy allows exactly what the app
 * loads: its own scripts, styles (Emotion writes <style> elements, hence 'unsafe-inline' for
 * styles only), fonts and images (Vite inlines small ones as data: URLs), blob: images and frames
 * for invoice PDFs and photos, the pdf.js and service workers from this origin, and the API and
 * live socket of this origin. No page may frame the app. Plain HTTP on a shop's own network
 * stays usable: requests are not upgraded to HTTPS.
 */
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

export function helmetOptions(opts: { defaultAvatarUrl: string }): HelmetOptions {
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

/** Sets the security headers on every response, from one helmet built at start. */
export function registerSecurityHeaders(app: FastifyInstance, opts: { defaultAvatarUrl: string }): void {
  const setHeaders = helmet(helmetOptions(opts));
  app.addHook('onRequest', (req, reply, next) =>
    setHeaders(req.raw, reply.raw, (e?: unknown) => next(e as Error | undefined)),
  );
}
