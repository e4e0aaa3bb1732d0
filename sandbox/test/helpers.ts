/*
 * Starts throwaway sandbox servers for the tests and sends them requests without opening a port.
 * `startSandbox` returns the app that `get`, `post` and `signIn` take, and these all go through
 * `call`, which turns every response into one `Reply` shape. The token from `signIn` is passed
 * back in on later requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Envelope } from '../../src/models/index.js';
import { buildServer, type SandboxOptions } from '../src/server.js';

export interface TestServer {
  app: FastifyInstance;
  lines: string[];
  dir: string;
  close(): Promise<void>;
}

/** A sandbox on a fresh temporary database; `lines` collects what it logs (codes, events). */
export async function startSandbox(options: Partial<SandboxOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  const lines: string[] = [];
  // The caller's options come last and win over these defaults. Passing another `log` would leave
  // `lines` empty.
  const app = await buildServer({
    dbPath: join(dir, 'test.db'),
    appDir: join(dir, 'no-app'),
    log: (l) => lines.push(l),
    ...options,
  });
  return {
    app,
    lines,
    dir,
    async close() {
      // The server goes down first, so the database file is no longer in use when its directory is
      // removed.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = unknown> {
  http: number;
  body: Envelope<T>;
  headers: Record<string, unknown>;
  raw: string;
}

export async function call<T = unknown>(
  app: FastifyInstance,
  opts: InjectOptions & { token?: string; lang?: string },
): Promise<Reply<T>> {
  const headers: Record<string, string> = {
    'x-requested-with': 'pt.ribavel.merkavo',
    ...(opts.headers as Record<string, string>),
  };
  // The token is sent bare, without a scheme such as Bearer. An empty or absent one adds no
  // header.
  if (opts.token) headers.authorization = opts.token;
  if (opts.lang) headers['accept-language'] = opts.lang;
  const res = await app.inject({ ...opts, headers });
  let body: Envelope<T>;
  try {
    body = res.json();
  } catch {
    // Lets tests check a broken body like any other reply; the original text stays in `raw`.
    body = { status: '<not json>', message: '', data: null as T };
  }
  return { http: res.statusCode, body, headers: res.headers, raw: res.body };
}

export const get = <T = unknown>(app: FastifyInstance, url: string, token?: string, lang?: string) =>
  call<T>(app, { method: 'GET', url, token, lang });
export const post = <T = unknown>(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  token?: string,
  lang?: string,
) => call<T>(app, { method: 'POST', url, payload: payload as never, token, lang });

export const ANA = {
  phone: '912000001',
  phone_code: '351',
  email: null,
  password: '123456',
  device_identifier: 'test-device',
  client_type: 'android',
  app_version: '1.0.1',
  has_nfc: '1',
};
export const SECOND = { ...ANA, phone: '912000002' };

/** Signs in and returns the session token. */
export async function signIn(app: FastifyInstance, who: Record<string, unknown> = ANA): Promise<string> {
  const res = await post<{ auth_key: string }>(app, '/wl1/auth/login', who);
  // Stops a test at the failed login instead of letting it go on without a token.
  if (res.body.status !== 'OK') throw new Error(`sign-in failed: ${res.body.message}`);
  return res.body.data.auth_key;
}
