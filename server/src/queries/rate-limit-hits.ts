import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';

export interface HitLookup {
  scope: string;
  key: string;
  sinceMs: number;
  take: number;
}

/** The newest hits of `count` keys, in one statement compiled once per count of keys. */
function unionOfLookups(count: number) {
  return compiledOnce((db: Db, ...args: (string | number)[]) => {
    const queries = Array.from({ length: count }, (_, index) => {
      const [scope, key, sinceMs, take] = args.slice(index * 4, index * 4 + 4);
      return db
        .selectFrom((inner) =>
          inner
            .selectFrom('rate_limit_hits')
            .select('at_ms')
            .where('scope', '=', String(scope))
            .where('key', '=', String(key))
            .where('at_ms', '>', sinceMs!)
            .orderBy('at_ms', 'desc')
            .limit(take as number)
            .as('hits'),
        )
        .select((eb) => [eb.lit(index).as('lookup'), 'hits.at_ms']);
    });
    return queries.slice(1).reduce((union, query) => union.unionAll(query), queries[0]!);
  });
}

const unions = new Map<number, ReturnType<typeof unionOfLookups>>();

/** For each lookup, the times of its key's newest hits since then, newest first: one query. */
export async function newestHits(db: Db, lookups: HitLookup[]): Promise<number[][]> {
  if (lookups.length === 0) return [];
  let union = unions.get(lookups.length);
  if (!union) unions.set(lookups.length, (union = unionOfLookups(lookups.length)));
  const rows = await union(
    db,
    ...lookups.flatMap((lookup) => [lookup.scope, lookup.key, lookup.sinceMs, lookup.take]),
  );
  const times = lookups.map((): number[] => []);
  for (const row of rows) times[Number(row.lookup)]!.push(Number(row.at_ms));
  return times.map((list) => list.sort((a, b) => b - a));
}

/** Counts a hit; the same fingerprint again moves the hit to its new time. */
export async function recordHit(
  db: Db,
  scope: string,
  key: string,
  fingerprint: string,
  atMs: number,
): Promise<void> {
  await db
    .insertInto('rate_limit_hits')
    .values({ scope, key, fingerprint, at_ms: atMs })
    .onConflict((conflict) =>
      conflict.columns(['scope', 'key', 'fingerprint']).doUpdateSet({ at_ms: atMs }),
    )
    .execute();
}

/** Hits that no window reaches any more. */
export async function dropHitsUntil(db: Db, scope: string, untilMs: number): Promise<void> {
  await db
    .deleteFrom('rate_limit_hits')
    .where('scope', '=', scope)
    .where('at_ms', '<=', untilMs)
    .execute();
}

/**
 * A login's row with, for three limits, the time of the oldest of each key's newest `take` hits
 * in its window (null while the key has fewer): the sign-in check reads both in one statement.
 */
export const loginWithHits = compiledOnce(
  (
    db: Db,
    loginKey: string,
    ...limits: (string | number)[] // scope, key, since, offset; three times
  ) =>
    db
      .selectFrom('web_users')
      .select(['id', 'login_email', 'display_name', 'password_hash', 'credential_version'])
      .select((eb) =>
        [0, 1, 2].map((index) => {
          const [scope, key, sinceMs, offset] = limits.slice(index * 4, index * 4 + 4);
          return eb
            .selectFrom('rate_limit_hits')
            .select('at_ms')
            .where('scope', '=', String(scope))
            .where('key', '=', String(key))
            .where('at_ms', '>', sinceMs!)
            .orderBy('at_ms', 'desc')
            .limit(1)
            .offset(offset as number)
            .as(`hit_${index}`);
        }),
      )
      .where('login_key', '=', loginKey),
);
