/**
 * `npm start` as a developer ends it: Ctrl-C in the terminal, or a SIGTERM from a tool that started it.
 * Either way nothing may go on listening on its port.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts `npm start` in a process group of its own; resolves once it prints the host's address. */
function npmStart(port: number, cacheDir: string): Promise<{ npm: ChildProcess; output: () => string }> {
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    // A cache of its own: a server stopped while it pre-bundles leaves half-written folders behind.
    env: { ...process.env, PORT: String(port), ZEPH_CACHE_DIR: cacheDir },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Development host:')) resolve({ npm, output: () => output });
    };
    npm.stdout!.on('data', onData);
    npm.stderr!.on('data', onData);
    npm.once('exit', (code) => reject(new Error(`npm start ended early (${code}):\n${output}`)));
  });
}

async function waitUntilFree(port: number): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    if (!(await listening(port))) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

describe('npm start', () => {
  it.each<[string, (npm: ChildProcess) => void]>([
    ['SIGTERM sent to npm alone', (npm) => process.kill(npm.pid!, 'SIGTERM')],
    ['Ctrl-C (SIGINT to the whole process group)', (npm) => process.kill(-npm.pid!, 'SIGINT')],
  ])('stops its server on %s', { timeout: 60_000 }, async (_, end) => {
    const port = await freePort();
    const cacheDir = mkdtempSync(join(tmpdir(), 'zeph-start-'));
    const { npm, output } = await npmStart(port, cacheDir);
    try {
      expect(output()).toContain(`http://127.0.0.1:${port}/host/`);
      // Only addresses that work are printed: the module alone waits for a host that never answers.
      expect(output()).not.toContain('index.html');
      expect(await listening(port)).toBe(true);
      end(npm);
      expect(await waitUntilFree(port)).toBe(true);
    } finally {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // Already gone, as it should be.
      }
      rmSync(cacheDir, { recursive: true, force: true });
    }
  });
});
