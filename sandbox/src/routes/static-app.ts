import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { envelope } from '../http.js';
import { t } from '../i18n.js';

/**
 * The scripts and styles the bundler writes at the top of the build, and its files under media/,
 * carry an 8-character content hash: upper-case from the builder ("main-5ZJXWQ2P.js"), mixed-case
 * with "-" and "_" from the chunk optimiser ("chunk-B-8edIdE.js", "chunk-4_nYTLJy.js"). Such a file
 * never changes. The assets keep their own names ("assets/imgs/icons/tarvo-settings.svg").
 */
const HASHED = /^(?:[\w.-]+-[A-Za-z0-9_-]{8}\.(?:js|css)|media\/[\w.-]+-[A-Za-z0-9_-]{8}\.\w+)$/;
/** Read afresh on every start: the page, the worker's manifest and scripts, the translation tables. */
const ALWAYS_ASKED =
  /^(?:index\.html|ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|assets\/i18n\/[^/]+\.json)$/;

/** The cache header of a build file, by its path inside the build (precompressed copies as the original). */
export function cacheControl(path: string): string {
  const name = path
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (ALWAYS_ASKED.test(name)) return 'no-cache';
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}
const API_PREFIXES = [
  '/wl1/',
  '/dev/',
  '/3ds/',
  '/assets-sandbox/',
  '/uploads-sandbox/',
  '/ordering/',
  '/places/',
];

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Merkavo sandbox</title></head>
<body style="font-family:sans-serif;padding:2rem">
<h1>The app is not built yet</h1>
<p>Run <code>npm run build</code> at the repository root, then reload. The API is up at <code>/wl1/</code>.</p>
</body></html>
`;

/** Serves the built app (precompressed files, long caching for hashed names, SPA fallback to index.html). */
export async function staticApp(app: FastifyInstance, appDir: string): Promise<void> {
  const index = join(appDir, 'index.html');
  const hasApp = existsSync(appDir);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      preCompressed: true,
      index: false,
      setHeaders(res, path) {
        res.header('cache-control', cacheControl(relative(appDir, path)));
      },
    });
  }

  const sendIndex = (reply: FastifyReply) => {
    if (!hasApp || !existsSync(index))
      return reply
        .code(200)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(NOT_BUILT);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };

  app.get('/', async (_req, reply) => sendIndex(reply));

  app.setNotFoundHandler((req: FastifyRequest, reply) => {
    const acceptsHtml = (req.headers.accept ?? '').includes('text/html');
    const apiPath = API_PREFIXES.some((p) => req.url.startsWith(p));
    if ((req.method === 'GET' || req.method === 'HEAD') && acceptsHtml && !apiPath) return sendIndex(reply);
    return reply.code(404).send(envelope('NOT_FOUND', t(req.lang, 'notFound')));
  });
}
