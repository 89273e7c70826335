import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';

export interface Command {
  usage: string;
  summary: string;
  run(db: Db, config: Config, args: string[]): Promise<void>;
}

/** A command given wrong arguments, or asked for something that cannot be done: exit code 2. */
export class UsageError extends Error {}
