import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './connect.js';

const placeholder = (index: number) => `\u0000argument ${index}\u0000`;

/**
 * A query built and compiled once per database, each run only swapping in its argument values:
 * building and compiling cost more than running the small reads of a request. The query must use
 * every argument as a plain value (compared, inserted or limited by), never to shape the SQL.
 */
export function compiledOnce<Args extends (string | number)[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const compiledFor = new WeakMap<Db, { query: CompiledQuery<Row>; slots: number[] }>();
  return async (db, ...args) => {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      const placeholders = Array.from({ length: args.length }, (_, index) => placeholder(index));
      const query = build(db, ...(placeholders as Args)).compile();
      const slots = query.parameters.map((value) => placeholders.indexOf(value as string));
      compiled = { query, slots };
      compiledFor.set(db, compiled);
    }
    const { query, slots } = compiled;
    const parameters = query.parameters.map((value, index) =>
      slots[index]! >= 0 ? args[slots[index]!] : value,
    );
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
