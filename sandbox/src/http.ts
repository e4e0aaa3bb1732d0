import type { FastifyRequest } from 'fastify';
import type { Envelope } from '../../src/models/index.js';
import { t, type TextId } from './i18n.js';

/** Business refusal: answered with HTTP 200 so the app reads the status and shows the message. */
export const ERROR = 'ERROR';

/** A failure raised by a handler and turned into an Envelope by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    readonly text: TextId,
    readonly vars: Record<string, string | number> = {},
  ) {
    super(text);
  }
}

export const notFound = () => new ApiError(404, 'NOT_FOUND', 'notFound');
export const refuse = (text: TextId, vars: Record<string, string | number> = {}) =>
  new ApiError(200, ERROR, text, vars);

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: 'OK', message, data };
}

export function envelope(status: string, message: string, data: unknown = null): Envelope {
  return { status, message, data };
}

export function say(req: FastifyRequest, id: TextId, vars: Record<string, string | number> = {}): string {
  return t(req.lang, id, vars);
}

/** Base of absolute URLs for pictures and payment pages, taken from the request's host. */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function absolute(req: FastifyRequest, path: string | null | undefined): string {
  if (!path) return '';
  return /^https?:/.test(path) ? path : origin(req) + path;
}
