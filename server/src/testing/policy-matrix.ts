// The matrix test of a policy table: one row per action and target, one column per kind of account.
import { describe, expect, it } from 'vitest';
import type { HttpError } from '../http/errors.ts';
import type { Actor, PolicyTable } from '../http/policy-table.ts';

/** One account of each role, and a second farmer (whose own things are not the first one's). */
export const ACTORS: Record<string, Actor> = {
  farmer: { user_id: 'FARM-1', role: 'farmer' },
  otherFarmer: { user_id: 'FARM-2', role: 'farmer' },
  buyer: { user_id: 'BUYR-1', role: 'buyer' },
  driver: { user_id: 'DRIV-1', role: 'driver' },
  bank: { user_id: 'BANK-1', role: 'bank' },
  judge: { user_id: 'JUDG-1', role: 'judge' },
  admin: { user_id: 'ADMN-1', role: 'admin' },
  coop: { user_id: 'COOP-1', role: 'coop' },
  storage: { user_id: 'STOR-1', role: 'storage' },
};

/**
 * Each row's text has one character per account of ACTORS, in that order: Y may, . may not. Every
 * action needs a row; a refusal is a 403, and `why` names what some accounts are told.
 */
export function policyMatrix<A extends string, T>(
  name: string,
  policy: PolicyTable<A, T>,
  matrix: readonly (readonly [A, T, string])[],
  why: readonly (readonly [string, A, T, string])[],
): void {
  const who = Object.keys(ACTORS);
  describe(name, () => {
    it('has a row for every action', () => {
      expect(new Set(matrix.map(([action]) => action))).toEqual(new Set(policy.actions));
    });

    const cases = matrix.flatMap(([action, target, row]) =>
      who.map((w, i) => [action, w, row[i] === 'Y', target] as const),
    );
    it.each(cases)('%s by %s: %s', (action, w, allowed, target) => {
      const actor = ACTORS[w]!;
      expect(policy.may(actor, action, target)).toBe(allowed);
      let thrown: unknown;
      try {
        policy.authorize(actor, action, target);
      } catch (err) {
        thrown = err;
      }
      if (allowed) expect(thrown).toBeUndefined();
      else expect(thrown).toMatchObject({ status: 403 } satisfies Partial<HttpError>);
    });

    it.each(why)('tells %s why not to %s', (w, action, target, detail) => {
      expect(() => policy.authorize(ACTORS[w]!, action, target)).toThrow(detail);
    });
  });
}
