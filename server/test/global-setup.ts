import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Begins the name of every PostgreSQL schema this run makes. */
    schemaPrefix: string;
  }
}

/**
 * Test files make PostgreSQL schemas of their own and leave them: the migrator reads the catalogue
 * of every schema, which fails while another file drops one. They are dropped once all are done.
 */
export default function setup(project: TestProject) {
  const schemaPrefix = `run_${randomBytes(4).toString('hex')}_`;
  project.provide('schemaPrefix', schemaPrefix);
  return async () => {
    const url = process.env['TEST_DATABASE_URL'];
    if (!url) return;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const { rows } = await admin.query<{ name: string }>(
        'select nspname as name from pg_namespace where starts_with(nspname, $1)',
        [schemaPrefix],
      );
      for (const { name } of rows) await admin.query(`drop schema ${name} cascade`);
    } finally {
      await admin.end();
    }
  };
}
