import type { Queries } from './db.js';
import type { PushHub } from './push.js';
import type { NfcHub } from './nfc-sim.js';
import type { Catalog } from './catalog.js';

export interface SandboxOptions {
  dbPath: string;
  appDir?: string;
  assetsDir?: string;
  faults?: boolean;
  tokenTtlSeconds?: number;
  logger?: boolean;
  /** Dev endpoints under /dev/ (on unless false). */
  dev?: boolean;
  /** How long a request may take to arrive in full (30 s by default). */
  requestTimeoutMs?: number;
  /** Where confirmation codes and notable events are written (the console by default). */
  log?: (line: string) => void;
}

/** Settings the /dev/ endpoints change at run time. */
export interface DevSwitches {
  /** HTTP status of an "UNAUTHORIZED" answer (401, or 200 to send it in the body only). */
  unauthorizedHttpStatus: 401 | 200;
  settingsVersion: string;
  settingsStatus: string;
  hasServices: boolean;
}

export interface Ctx {
  db: Queries;
  opts: Required<Pick<SandboxOptions, 'tokenTtlSeconds' | 'faults'>> & SandboxOptions;
  push: PushHub;
  nfc: NfcHub;
  log: (line: string) => void;
  switches: DevSwitches;
  /** Bumped on every write that changes public listings (likes, reset), to invalidate cached replies. */
  version: { value: number };
  /** Set when the content routes are registered. */
  catalog?: Catalog;
}
