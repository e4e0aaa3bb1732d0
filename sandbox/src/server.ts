import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Ajv } from 'ajv';
import { REQUEST_KEYWORDS, REQUEST_VALIDATION } from '../../src/models/requests/keywords.js';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { mkdirSync } from 'node:fs';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { REPO_DIR, SANDBOX_DIR, uploadsDir } from './paths.js';
import { Queries, dropAll, openDb } from './db.js';
import type { Ctx, DevSwitches, SandboxOptions } from './context.js';
import { pickLanguage, t } from './i18n.js';
import { envelope } from './http.js';
import { sessionUser } from './session.js';
import { PushHub } from './push.js';
import { NfcHub } from './nfc-sim.js';
import { FaultBox, applyFaults } from './faults.js';
import { DEMO_PIN, seed } from './seed.js';
import { writePictures } from './pictures.js';
import { hashPin } from './security.js';
import { authRoutes } from './routes/auth.js';
import { userRoutes } from './routes/user.js';
import { contentRoutes } from './routes/content.js';
import { messageRoutes } from './routes/messages.js';
import { braceletRoutes } from './routes/bracelets.js';
import { cardRoutes } from './routes/cards.js';
import { paymentRoutes } from './routes/payments.js';
import { settingsRoutes } from './routes/settings.js';
import { nfcRoutes } from './routes/nfc.js';
import { devRoutes } from './routes/dev.js';
import { securePages } from './routes/secure.js';
import { partnerSiteRoutes } from './routes/partner-sites.js';
import { staticApp } from './routes/static-app.js';
import { compressAnswer } from './compress.js';
import { securityHeaders } from './headers.js';

export type { SandboxOptions } from './context.js';
export { REPO_DIR, SANDBOX_DIR } from './paths.js';

export const MAX_BODY_BYTES = 256 * 1024;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const DEFAULT_TTL = 24 * 60 * 60;
const CORS_PREFIXES = ['/wl1/', '/assets-sandbox/', '/uploads-sandbox/'];
/** Longer request lines are refused with an Envelope (Node itself stops at 16 KiB of headers). */
export const MAX_URL_LENGTH = 8 * 1024;
/** An uploaded picture's name: the account, a random part and the extension of its proven type. */
const UPLOAD_NAME = /^\/?\d+-[0-9a-f]{16}\.(jpg|png|gif|webp)$/;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * A host the sandbox is reached at by address: "localhost", an IPv4 or a bracketed IPv6 address,
 * with an optional port. A page on a domain name that was made to resolve to this machine (DNS
 * rebinding) names its own domain here, so it is never taken for the sandbox.
 */
const ADDRESS_HOST = /^(localhost|\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/**
 * The development tools read codes and move tags: only the sandbox's own pages (same origin) and
 * local tools (a loopback socket, no "Origin") may call them. Who calls is read off the socket,
 * and the sandbox's own origin is an address, never a domain name.
 */
function devCaller(req: FastifyRequest): boolean {
  if (!ADDRESS_HOST.test(req.host)) return false;
  const from = req.headers.origin;
  if (from) return from === `${req.protocol}://${req.host}`;
  // a browser marks its same-origin GETs (which carry no "Origin") so; pages cannot forge it
  if (req.headers['sec-fetch-site'] === 'same-origin') return true;
  return LOOPBACK.has(req.socket.remoteAddress ?? '');
}

/** A request not received in full by then is answered 408 and its connection closed (a dripped body). */
export const REQUEST_TIMEOUT_MS = 30 * 1000;
/** A connection silent for this long is closed (event streams send a heartbeat well within it). */
export const CONNECTION_TIMEOUT_MS = 120 * 1000;

/** Answers a request Node could not read (headers over its limit, a malformed line) with an Envelope. */
function clientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const [status, line, text] = tooLarge
    ? (['REQUEST_TOO_LARGE', '431 Request Header Fields Too Large', 'urlTooLong'] as const)
    : timedOut
      ? (['REQUEST_TIMEOUT', '408 Request Timeout', 'requestTimeout'] as const)
      : (['INVALID_REQUEST', '400 Bad Request', 'invalidRequest'] as const);
  const body = JSON.stringify(envelope(status, t('pt', text, { detail: '' })));
  socket.end(
    `HTTP/1.1 ${line}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The keywords the shared request schemas use, added to the route validator. */
function requestKeywords(ajv: Ajv): Ajv {
  for (const keyword of REQUEST_KEYWORDS) ajv.addKeyword(keyword);
  return ajv;
}

let demoPinHash: Promise<string> | null = null;

/** (Re)creates the seed. The demo PIN hash is made once per process: scrypt is slow on purpose. */
export async function seedDatabase(db: Queries, assetsDir: string): Promise<void> {
  demoPinHash ??= hashPin(DEMO_PIN);
  const hash = await demoPinHash;
  const { pictures } = seed(db, hash);
  writePictures(assetsDir, pictures);
}

export function resetDatabase(db: Queries): void {
  dropAll(db.db);
  db.clear();
}

function defaultSwitches(): DevSwitches {
  return {
    unauthorizedHttpStatus: 401,
    settingsVersion: '1.0.1',
    settingsStatus: 'Update Opcional',
    hasServices: true,
  };
}

/** Builds the sandbox (not listening). */
export async function buildServer(options: SandboxOptions): Promise<FastifyInstance> {
  const opts = {
    ...options,
    faults: options.faults ?? false,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TTL,
    assetsDir: options.assetsDir ?? join(SANDBOX_DIR, 'assets'),
  };
  const queries = new Queries(openDb(opts.dbPath));
  const seeded = queries.get<{ value: string }>("SELECT value FROM meta WHERE key = 'seeded_at'");
  if (!seeded) await seedDatabase(queries, opts.assetsDir);

  const ctx: Ctx = {
    db: queries,
    opts,
    push: new PushHub(() => ctx.db),
    nfc: new NfcHub(() => ctx.db),
    log: options.log ?? ((line) => console.log(`[sandbox] ${line}`)),
    switches: defaultSwitches(),
    version: { value: 1 },
  };
  const faults = new FaultBox();
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization', 'body.password'] } : false,
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: false,
    clientErrorHandler: clientError,
    requestTimeout,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    // Node 20 watches the time-out only when its server is created with it; it looks for requests
    // past their time every `connectionsCheckingInterval` (by default 30 s, which would let one run on)
    http: { requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout) },
    // a path Fastify cannot read ("%c0") is answered like any other bad request
    frameworkErrors: (error, req, reply) => {
      const lang = pickLanguage(req.headers['accept-language']);
      void (reply as FastifyReply)
        .code(400)
        .send(envelope('INVALID_REQUEST', t(lang, 'invalidRequest', { detail: error.message })));
    },
    ajv: {
      customOptions: REQUEST_VALIDATION,
      plugins: [requestKeywords],
    },
  });

  app.decorateRequest('lang', 'pt');
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);

  // Empty or "null" JSON bodies (a POST without parameters) are read as an empty object; the rest
  // goes through Fastify's own parser, which refuses prototype poisoning.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body).trim();
    if (!text || text === 'null') return done(null, {});
    parseJson(req, text, done);
  });
  // Only JSON (and the picture upload's multipart) is read: another site's plain form, which a
  // browser sends without asking, cannot reach a route. The 3-D Secure pages read their own forms.
  app.removeContentTypeParser('text/plain');

  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  const unauthorized = (req: FastifyRequest) => envelope('UNAUTHORIZED', t(req.lang, 'unauthorized'));

  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.length <= MAX_URL_LENGTH) return done();
    reply
      .code(414)
      .send(envelope('URI_TOO_LONG', t(pickLanguage(req.headers['accept-language']), 'urlTooLong')));
  });

  // The app on a phone (origin http://localhost or capacitor://localhost) or under a dev server
  // calls the API from another origin: allow it, and answer preflights here.
  app.addHook('onRequest', (req, reply, done) => {
    const from = req.headers.origin;
    if (!from || !CORS_PREFIXES.some((p) => req.url.startsWith(p))) return done();
    reply.header('access-control-allow-origin', from).header('vary', 'Origin');
    if (req.method !== 'OPTIONS') return done();
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header(
        'access-control-allow-headers',
        'Authorization, Accept-Language, X-Requested-With, Content-Type, X-Sandbox-Fault',
      )
      .header('access-control-max-age', '600')
      .send();
  });

  if (opts.faults) {
    app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith('/wl1/')) return;
      req.lang = pickLanguage(req.headers['accept-language']);
      const injected = faults.take(req);
      if (injected.length && (await applyFaults(injected, req, reply, unauthorized(req)))) return reply;
    });
  }

  // Resolves the session of every API request; routes marked `auth` refuse a request without one.
  app.addHook('onRequest', (req, reply, done) => {
    req.lang = pickLanguage(req.headers['accept-language']);
    if (!req.url.startsWith('/wl1/')) return done();
    const header = req.headers.authorization;
    if (header) {
      const found = sessionUser(ctx, header.replace(/^Bearer\s+/i, '').trim());
      if (found) {
        req.user = found.user;
        req.token = found.session.token;
      }
    }
    if (req.routeOptions.config.auth && !req.user) {
      // A request without any session is refused in the body, as the signed-out app expects;
      // a token that was sent but is unknown or expired is an ended session (401 by default).
      reply.code(header ? ctx.switches.unauthorizedHttpStatus : 200).send(unauthorized(req));
      return;
    }
    done();
  });

  securityHeaders(app);
  app.addHook('onSend', async (req, reply, payload) => compressAnswer(req, reply, payload));

  app.setSchemaErrorFormatter((errors, dataVar) => {
    const first = errors[0];
    const where = first?.instancePath ? `${dataVar}${first.instancePath.replace(/\//g, '.')}` : dataVar;
    const error = new Error(`${where} ${first?.message ?? 'is invalid'}`) as FastifyError;
    error.statusCode = 400;
    error.code = 'FST_ERR_VALIDATION';
    return error;
  });

  app.setErrorHandler(
    (
      error: FastifyError & {
        httpStatus?: number;
        status?: string;
        text?: string;
        vars?: Record<string, string | number>;
      },
      req,
      reply,
    ) => {
      if (error.text && error.httpStatus) {
        return reply
          .code(error.httpStatus)
          .send(envelope(error.status ?? 'ERROR', t(req.lang, error.text as never, error.vars)));
      }
      const code = error.statusCode ?? 500;
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
        return reply.code(415).send(envelope('UNSUPPORTED_MEDIA_TYPE', t(req.lang, 'jsonOnly')));
      }
      if (code === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
        return reply.code(413).send(envelope('PAYLOAD_TOO_LARGE', t(req.lang, 'tooLarge')));
      }
      if (code >= 400 && code < 500) {
        return reply
          .code(code)
          .send(envelope('INVALID_REQUEST', t(req.lang, 'invalidRequest', { detail: error.message })));
      }
      req.log.error(error);
      ctx.log(`error on ${req.method} ${req.url.split('?')[0]}: ${error.message}`);
      return reply.code(500).send(envelope('ERROR', t(req.lang, 'serverError')));
    },
  );

  const api = { prefix: '/wl1' };
  await app.register(async (scope) => {
    authRoutes(scope, ctx);
    userRoutes(scope, ctx);
    contentRoutes(scope, ctx);
    messageRoutes(scope, ctx);
    braceletRoutes(scope, ctx);
    cardRoutes(scope, ctx);
    paymentRoutes(scope, ctx);
    settingsRoutes(scope, ctx);
    nfcRoutes(scope, ctx);
    scope.setNotFoundHandler((req, reply) =>
      reply.code(404).send(envelope('NOT_FOUND', t(req.lang, 'notFound'))),
    );
  }, api);

  await app.register(fastifyStatic, {
    root: opts.assetsDir,
    prefix: '/assets-sandbox/',
    decorateReply: false,
    maxAge: '1d',
  });
  const uploads = uploadsDir(opts.dbPath);
  mkdirSync(uploads, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads-sandbox/',
    decorateReply: false,
    maxAge: '1h',
    // uploads are stored under the image type their bytes proved, and served as that type only
    allowedPath: (path) => UPLOAD_NAME.test(path),
  });

  await app.register(async (scope) => {
    // the 3-D Secure pages' buttons are plain forms
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );
    securePages(scope, ctx);
  });
  partnerSiteRoutes(app, ctx);
  if (opts.dev !== false) {
    await app.register(
      async (scope) => {
        scope.addHook('onRequest', (req, reply, done) => {
          if (devCaller(req)) return done();
          reply.code(403).send(envelope('FORBIDDEN', t(req.lang, 'devForbidden')));
        });
        devRoutes(scope, ctx, faults, async () => {
          ctx.push.closeAll();
          ctx.nfc.closeAll();
          faults.clear();
          ctx.switches = defaultSwitches();
          resetDatabase(ctx.db);
          await seedDatabase(ctx.db, opts.assetsDir);
          ctx.version.value++;
        });
      },
      { prefix: '/dev' },
    );
  }
  await staticApp(app, opts.appDir ?? join(REPO_DIR, 'dist', 'app', 'browser'));

  // Event streams never end by themselves: close them first, or closing the server waits for them.
  app.addHook('preClose', async () => {
    ctx.push.closeAll();
    ctx.nfc.closeAll();
  });
  app.addHook('onClose', async () => ctx.db.db.close());
  app.decorate('sandbox', ctx);
  return app;
}
