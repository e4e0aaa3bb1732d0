import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * The one inline script the built app carries: the build's deferred stylesheet switches itself on
 * with `onload="this.media='all'"`. It is allowed by its hash, and nothing else inline is.
 */
const STYLESHEET_SWITCH = "this.media='all'";
const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

/**
 * What the app and the sandbox's own pages (3-D Secure, ordering) may load: their own origin only.
 * Styles may be inline: the app's framework sets element styles and adds style elements as it runs.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'unsafe-hashes' ${hash(STYLESHEET_SWITCH)}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Every answer: no type sniffing, no framing by another site, and the policy above. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', CONTENT_SECURITY_POLICY)
      .header('referrer-policy', 'same-origin');
    return payload;
  });
}
