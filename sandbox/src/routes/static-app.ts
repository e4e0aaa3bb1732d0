/*
 * Delivers the built web app next to the API, or a hint page when there is no build. File requests
 * go through the static plugin, with caching set by file name. What it can't find ends in the
 * not-found handler, which chooses between the index page, for client-side routes, and a JSON 404.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { envelope } from '../http.js';
import { t } from '../i18n.js';

/** Build output names carry an upper-case content hash ("main-5ZJXWQ2P.js", "media/font-AB12CD34.woff2"): they never change. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
/**
 * Unknown paths under these prefixes get the JSON 404 even when a browser asks for HTML.
 */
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
        // A precompressed file arrives as main-5ZJXWQ2P.js.br; with the suffix left on, neither
        // the exact names nor the hash pattern would match.
        const name = basename(path).replace(/\.(br|gz)$/, '');
        if (name === 'index.html' || name === 'ngsw.json' || name === 'ngsw-worker.js')
          res.header('cache-control', 'no-cache');
        else if (HASHED.test(name)) res.header('cache-control', 'public, max-age=31536000, immutable');
        else res.header('cache-control', 'public, max-age=3600');
      },
    });
  }

  const sendIndex = (reply: FastifyReply) => {
    // The plugin adds sendFile to the reply, so hasApp has to be tested before it is used.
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
    // Browsers don't ask for text/html when loading scripts or images, so a missing asset gives a
    // 404 and not the index page.
    if ((req.method === 'GET' || req.method === 'HEAD') && acceptsHtml && !apiPath) return sendIndex(reply);
    return reply.code(404).send(envelope('NOT_FOUND', t(req.lang, 'notFound')));
  });
}
