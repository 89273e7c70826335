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

/** Runs the load from processes of its own, the connections shared among them; their p99 is the
 *  highest of theirs. */
export async function loadFrom(
  origin: string,
  requests: { path: string; headers: Record<string, string> }[],
  connections: number,
  seconds: number,
  processes = 1,
): Promise<LoadFigures> {
  const script = join(repositoryRoot, 'server', 'bench', 'load.ts');
  const shares = Array.from({ length: processes }, (_, index) =>
    run(
      process.execPath,
      [
        '--import',
        'tsx',
        script,
        JSON.stringify({
          origin,
          // Each process starts elsewhere in the list, so all of it is asked for.
          requests: [...requests.slice(index), ...requests.slice(0, index)],
          connections: Math.ceil(connections / processes),
          seconds,
        }),
      ],
      { maxBuffer: 1 << 20 },
    ).then(
      ({ stdout }) => JSON.parse(stdout) as LoadFigures,
      (error: { stderr?: string }) => {
        throw new Error(`the load against ${origin} failed: ${error.stderr?.trim()}`);
      },
    ),
  );
  const figures = await Promise.all(shares);
  return {
    rate: figures.reduce((sum, share) => sum + share.rate, 0),
    p99: Math.max(...figures.map((share) => share.p99)),
  };
}

/** "min / median / max" of three or more figures. */
export function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return [sorted[0]!, median, sorted.at(-1)!].map((value) => value.toFixed(digits)).join(' / ');
}
