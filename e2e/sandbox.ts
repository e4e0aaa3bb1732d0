import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Sandbox {
  /** where it listens, e.g. http://127.0.0.1:40123 */
  url: string;
  stop(): Promise<void>;
}

const ROOT = join(__dirname, '..');
const STARTED = /sandbox at (http:\/\/\S+)/;

/**
 * Starts a sandbox of the journeys' own: any free port, a fresh database in a temporary folder, the
 * fault injection on, and the sandbox build of the app (or APP_DIR). Its output is kept to tell why
 * it stopped, should it stop.
 */
export function startSandbox(): Promise<Sandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'merkavo-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'sandbox'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DB: join(dir, 'sandbox.db'),
      SANDBOX_FAULTS: '1',
      APP_DIR: process.env['APP_DIR'] ?? join(ROOT, 'dist/sandbox/browser'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(...chunk.toString().split('\n').filter(Boolean));
    output.splice(0, output.length - 200);
  };
  child.stderr.on('data', keep);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return new Promise<Sandbox>((resolve, reject) => {
    const failed = (why: string) => {
      void stop();
      reject(new Error(`the journeys' sandbox did not start: ${why}\n${output.slice(-20).join('\n')}`));
    };
    const timer = setTimeout(() => failed('no address within 60 s'), 60_000);
    child.once('exit', (code, signal) => failed(`it exited (${signal ?? code})`));
    child.stdout.on('data', (chunk: Buffer) => {
      keep(chunk);
      const started = STARTED.exec(output.join('\n'));
      if (!started) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({ url: started[1], stop });
    });
  });
}
