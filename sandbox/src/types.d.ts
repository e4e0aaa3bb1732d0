/*
 * Adds the request's language, user and token, and a per-route sign-in flag, to Fastify's types
 * through declaration merging.
 */
import type { LanguageCode } from '../../src/models/index.js';
import type { UserRow } from './session.js';

declare module 'fastify' {
  interface FastifyRequest {
    lang: LanguageCode;
    user: UserRow | null;
    token: string | null;
  }
  interface FastifyContextConfig {
    /** The route needs a signed-in user. */
    auth?: boolean;
  }
}
