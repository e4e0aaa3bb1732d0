import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Answers smaller than this go out as they are: compressing them saves nothing worth the work. */
export const COMPRESS_MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** What the client takes: brotli, else gzip, else nothing. */
function accepted(req: FastifyRequest): Encoding | null {
  const header = String(req.headers['accept-encoding'] ?? '');
  return /\bbr\b/.test(header) ? 'br' : /\bgzip\b/.test(header) ? 'gzip' : null;
}

function pack(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipSync(body, { level: 6 });
}

function mark(reply: FastifyReply, encoding: Encoding): void {
  reply.header('content-encoding', encoding).header('vary', 'Accept-Encoding').removeHeader('content-length');
}

/**
 * A reply body kept between requests, with its compressed forms made once, the first time a client
 * asks for each, instead of on every request.
 */
export class CachedBody {
  private readonly packed: Partial<Record<Encoding, Buffer>> = {};

  constructor(readonly raw: Buffer) {}

  /** Sends the body as JSON, compressed when the client takes it and it is worth it. */
  send(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type('application/json; charset=utf-8');
    const encoding = this.raw.length >= COMPRESS_MIN_BYTES ? accepted(req) : null;
    if (!encoding) return reply.send(this.raw);
    mark(reply, encoding);
    return reply.send((this.packed[encoding] ??= pack(this.raw, encoding)));
  }
}

/**
 * API answers compressed for a client that takes it (brotli, else gzip), as the programme
 * server's front end does; without it, a phone on a slow network waits for the whole 20 KB feed
 * page. Event streams are hijacked and never pass here; static files are precompressed; cached
 * bodies arrive already compressed.
 */
export function compressAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (!req.url.startsWith('/wl1/') || reply.getHeader('content-encoding')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
  if (body.length < COMPRESS_MIN_BYTES) return payload;
  const encoding = accepted(req);
  if (!encoding) return payload;
  mark(reply, encoding);
  return pack(body, encoding);
}
