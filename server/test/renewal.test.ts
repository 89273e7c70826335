/*
 * Pins the renewal window of canRenew against a fixed day: an Active policy qualifies from 60 days
 * before its end, an Expired one up to 30 days after it, while Pending, Cancelled and Suspended
 * ones are refused.
 */
import { describe, expect, it } from 'vitest';
import type { PolicyStatus } from '../src/db/schema.js';
import { canRenew } from '../src/sales/renewal.js';

describe('renewal window', () => {
  const today = '2026-06-15';
  it.each<[PolicyStatus, string, boolean]>([
    ['Active', '2026-08-14', true], // 60 days ahead
    ['Active', '2026-08-15', false], // 61 days ahead
    ['Active', '2026-06-15', true],
    ['Expired', '2026-05-16', true], // ended 30 days ago
    ['Expired', '2026-05-15', false], // ended 31 days ago
    ['Pending', '2026-07-01', false],
    ['Cancelled', '2026-07-01', false],
    ['Suspended', '2026-07-01', false],
  ])('%s ending %s may be renewed: %s', (status, expirationDate, expected) => {
    expect(canRenew(status, expirationDate, today)).toBe(expected);
  });
});
