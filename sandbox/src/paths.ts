/*
 * Derives the directories from this module's own location, so they stay the same whatever the
 * working directory is.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
export const SANDBOX_DIR = resolve(HERE, '..');
export const REPO_DIR = resolve(SANDBOX_DIR, '..');

/** Uploaded profile pictures live beside the database. */
export function uploadsDir(dbPath: string): string {
  return join(dirname(resolve(dbPath)), 'uploads');
}
