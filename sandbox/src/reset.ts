/*
 * Deletes the database files, then starts and closes the server once on the empty path.
 */
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer, REPO_DIR, SANDBOX_DIR } from './server.js';

/** Recreates the sandbox database from the seed. */
const dbPath = resolve(REPO_DIR, process.env.SANDBOX_DB ?? join('sandbox', 'data', 'sandbox.db'));
// SQLite's side files must go along with the main one.
for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
const app = await buildServer({ dbPath, assetsDir: join(SANDBOX_DIR, 'assets'), log: () => {} });
await app.close();
console.log(`Sandbox database recreated at ${dbPath}`);
