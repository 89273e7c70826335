/*
 * Checks on each database that dispatch numbers taken in parallel never collide.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect.js';
import { takeDispatchNumber } from '../src/queries/work-orders.js';
import { databases } from './support.js';

describe.each(databases)('dispatch numbers on $name', (database) => {
  let db: Db;
  let close: () => Promise<void>;
  beforeEach(async () => {
    ({ db, close } = await database.open());
  });
  afterEach(() => close());

  it('gives each of many dispatches taken at once a number of its own', async () => {
    // Each call runs in its own transaction, so that the twenty compete for the counter.
    const numbers = await Promise.all(
      Array.from({ length: 20 }, () => db.transaction().execute((trx) => takeDispatchNumber(trx))),
    );
    // A set drops duplicates, so 20 means all differ.
    expect(new Set(numbers).size).toBe(20);
    expect(Math.min(...numbers)).toBe(4_400_001);
  });
});
