import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { NO_INLINE_CODE, readWebBuildPolicy, type WebBuildPolicy } from '../web/webBuildPolicy.js';

export interface SecurityHeaderOptions {
  /** the served web build, whose policy file says what its page needs; none for the API alone */
  webDir: string | undefined;
  /** the public address is HTTPS (a TLS proxy in front): browsers may be told to insist on it */
  publicHttps: boolean;
}

// React Native Web creates its style sheet as an empty <style> element and fills it through the
// CSSOM (insertRule), which the policy does not govern; the element itself is inline, so the
// hash of the empty text is what lets it exist. Nothing else inline is allowed by this.
const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';

/** The Content Security Policy directives for the page and everything else the service sends. */
export function contentSecurityDirectives(policy: WebBuildPolicy): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...policy.scriptHashes],
    styleSrc: ["'self'", EMPTY_STYLE_HASH, ...policy.styleHashes],
    connectSrc: ["'self'", ...policy.connectOrigins],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'"],
    // The installable web app: its service worker and manifest come from the service itself.
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Security headers on every answer, the page, its assets and the API alike. API answers are
 * never stored by a browser or proxy: they carry tokens and an account's own data.
 */
export const securityHeaders = fp<SecurityHeaderOptions>(async (app: FastifyInstance, options) => {
  const webPolicy = options.webDir ? readWebBuildPolicy(options.webDir) : NO_INLINE_CODE;
  // Built once: the Fastify wrapper builds helmet's middleware anew for every request (parsing
  // the policy each time), which was about 8 % of a session read.
  const setHelmetHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(webPolicy) },
    strictTransportSecurity: options.publicHttps ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHelmetHeaders(request.raw, reply.raw, (err?: unknown) => {
      if (err) return done(err as Error);
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
      done();
    });
  });
});
