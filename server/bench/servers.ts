// Starting and stopping the portal as `npm start` runs it, for the benchmarks that load it from a
// process of their own.
import { execFile, spawn } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { repositoryRoot } from '../src/config.js';

const run = promisify(execFile);

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

/** Starts `main` (the built server unless another build is named) and waits until it answers. */
export async function startServer(
  env: Record<string, string>,
  port: number,
  main = join(repositoryRoot, 'server', 'dist', 'main.js'),
): Promise<RunningServer> {
  const server = spawn(process.execPath, [main], {
    env: { ...process.env, LOG_LEVEL: 'warn', KESTRANE_DEMO: 'off', ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${origin}/settings.json`)).ok) break;
    } catch {
      if (attempt > 300 || server.exitCode !== null) throw new Error(`${main} did not start`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}

export interface LoadFigures {
  rate: number;
  p99: number;
}

/** Runs the load from a process of its own. */
export async function loadFrom(
  origin: string,
  requests: { path: string; headers: Record<string, string> }[],
  connections: number,
  seconds: number,
): Promise<LoadFigures> {
  const { stdout } = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      join(repositoryRoot, 'server', 'bench', 'load.ts'),
      JSON.stringify({ origin, requests, connections, seconds }),
    ],
    { maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout) as LoadFigures;
}

/** "min / median / max" of three or more figures. */
export function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return [sorted[0]!, median, sorted.at(-1)!].map((value) => value.toFixed(digits)).join(' / ');
}
