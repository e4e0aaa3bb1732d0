import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Answers smaller than this go out as they are: compressing them saves nothing worth the work. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * API answers compressed for a client that takes it (brotli, else gzip), as the programme
 * server's front end does; without it, a phone on a slow network waits for the whole 20 KB feed
 * page. Event streams are hijacked and never pass here; static files are precompressed.
 */
export function compressAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (!req.url.startsWith('/wl1/') || reply.getHeader('content-encoding')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
  if (body.length < COMPRESS_MIN_BYTES) return payload;
  const accepted = String(req.headers['accept-encoding'] ?? '');
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
  if (!encoding) return payload;
  const packed =
    encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
      : gzipSync(body, { level: 6 });
  reply.header('content-encoding', encoding).header('vary', 'Accept-Encoding').removeHeader('content-length');
  return packed;
}
