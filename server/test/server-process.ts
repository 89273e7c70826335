import { spawn, type ChildProcess } from 'node:child_process';
import { TIME_ZONE } from './support.js';

/** A server started as `npm start` starts it, on a port of its own choosing. */
export interface ServerProcess {
  origin: string;
  port: number;
  process: ChildProcess;
  /** What it wrote to standard error so far. */
  errors(): string;
  /** Its exit code once it has stopped (null when a signal ended it). */
  exited: Promise<number | null>;
  /**
   * Sends the signal to the server and its workers at once, as systemd stops a service (for a
   * server started in a process group of its own).
   */
  signalEveryProcess(signal: NodeJS.Signals): void;
  stop(): void;
}

// Every process started, so that a start that fails half-way leaves none running.
const started: ChildProcess[] = [];

/** Ends every server still running; for a test file's `afterAll`. */
export function stopStartedServers(): void {
  for (const server of started) if (server.exitCode === null) server.kill();
}

/** A server just started, before it says that it runs. */
export interface StartingServer extends Omit<ServerProcess, 'origin' | 'port' | 'stop'> {
  /** Once it says where it runs; rejected when it stops before. */
  running: Promise<ServerProcess>;
}

export function startServer(
  env: Record<string, string>,
  options: { ownProcessGroup?: boolean } = {},
): Promise<ServerProcess> {
  return spawnServer(env, options).running;
}

export function spawnServer(
  env: Record<string, string>,
  options: { ownProcessGroup?: boolean } = {},
): StartingServer {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      KESTRANE_TIME_ZONE: TIME_ZONE,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its workers join its group. Left in the test's group otherwise, so that a Ctrl+C ends it too.
    detached: options.ownProcessGroup ?? false,
  });
  started.push(server);
  let errors = '';
  server.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => server.on('exit', resolve));
  const signalEveryProcess = (signal: NodeJS.Signals) => process.kill(-server.pid!, signal);
  const running = new Promise<ServerProcess>((resolve, reject) => {
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) {
        resolve({
          origin: `http://127.0.0.1:${port}`,
          port: Number(port),
          process: server,
          errors: () => errors,
          exited,
          signalEveryProcess,
          stop: () => server.kill(),
        });
      }
    });
    void exited.then((code) =>
      reject(new Error(`the server stopped (${code}): ${output}${errors}`)),
    );
  });
  // A test that stops it before it runs does not wait for this.
  running.catch(() => undefined);
  return { process: server, errors: () => errors, exited, signalEveryProcess, running };
}
