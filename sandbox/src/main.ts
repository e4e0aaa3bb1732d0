/*
 * Starts the sandbox server with settings from the environment, then prints its address and the
 * demo accounts and pairing codes. Printing comes after listening because the address is known
 * only then. SIGINT and SIGTERM close the server before the process ends.
 */
import { join, resolve } from 'node:path';
import { buildServer, REPO_DIR, SANDBOX_DIR } from './server.js';
import { DEMO_ACCOUNTS, PAIRING_CODES } from './seed.js';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * An absolute SANDBOX_DB is used as it stands; a relative one is taken from REPO_DIR.
 */
const dbPath = resolve(REPO_DIR, process.env.SANDBOX_DB ?? join('sandbox', 'data', 'sandbox.db'));
const appDir = resolve(REPO_DIR, process.env.APP_DIR ?? join('dist', 'app', 'browser'));
/**
 * "abc" gives NaN, which like 0 or -5 fails the check below, so the server gets undefined.
 */
const ttl = process.env.SANDBOX_TOKEN_TTL ? Number(process.env.SANDBOX_TOKEN_TTL) : undefined;

const app = await buildServer({
  dbPath,
  appDir,
  assetsDir: join(SANDBOX_DIR, 'assets'),
  faults: process.env.SANDBOX_FAULTS === '1',
  tokenTtlSeconds: ttl && ttl > 0 ? ttl : undefined,
  logger: process.env.SANDBOX_LOG === '1',
  dev: process.env.SANDBOX_DEV !== '0',
});

// PORT=0 takes any free port: the address printed is the one listened on
const url = await app.listen({ port, host });
console.log(`Merkavo sandbox at ${url}  (API ${url}/wl1/, database ${dbPath})`);
console.log(`App from ${appDir}${process.env.SANDBOX_FAULTS === '1' ? '; fault injection ON' : ''}`);
console.log('Demo accounts:');
for (const a of DEMO_ACCOUNTS) {
  console.log(
    `  phone ${a.phone} (+${a.phone_code})${a.email ? ` / e-mail ${a.email}` : ''}, PIN ${a.pin}: ${a.note}`,
  );
}
console.log(
  `Pairing codes: free ${PAIRING_CODES.free.join(' ')}; paid activation ${PAIRING_CODES.paid.join(' ')}; blocked ${PAIRING_CODES.blocked.join(' ')}`,
);
console.log(
  process.env.SANDBOX_DEV === '0'
    ? 'Development tools (/dev/) off: SMS and e-mail codes are on this console only'
    : `SMS and e-mail codes: ${url}/dev/codes?to=<phone or e-mail>`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Handling these signals turns off Node's default exit, so both outcomes must exit: 0 once
    // closed, 1 if closing fails.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
