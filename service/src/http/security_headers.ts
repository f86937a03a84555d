// Headers every answer carries: what the built app may load, no framing, no sniffing, no referrer.
import { createMiddleware } from 'hono/factory';

/**
 * The app runs its scripts, worker and wasm from its own origin; React sets inline styles; photos
 * are shown from blob: and data: addresses; shop pictures and pages come from anywhere over https.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self' https:",
  "font-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const headers: Record<string, string> = {
  'content-security-policy': contentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/** A route may set a stricter header of its own (photos do); the rest get these. */
export const securityHeaders = createMiddleware(async (c, next) => {
  await next();
  const answer = c.res.headers;
  for (const [name, value] of Object.entries(headers)) {
    if (answer.has(name)) continue;
    // Set on the answer itself: c.header() on a finished answer builds the whole answer anew.
    try {
      answer.set(name, value);
    } catch {
      // An answer fetched from elsewhere keeps its headers immutable; c.header() copies it once.
      c.header(name, value);
    }
  }
});
