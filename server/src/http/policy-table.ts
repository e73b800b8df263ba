// The shape of a route group's policy: one rule per action, each saying whom it allows and, to those
// it refuses, why. Routes ask `authorize` once; the rules live in the group's table and nowhere else.
import { forbidden, type Said } from './errors.ts';

/** Who asks, as far as the rules care. */
export interface Actor {
  user_id: string;
  role: string;
}

export interface Rule<T> {
  allows(actor: Actor, target: T): boolean;
  /** Why not, for an actor it refuses; in both languages where a person reads it. */
  refusal(actor: Actor): Said;
}

export interface PolicyTable<A extends string, T> {
  readonly actions: readonly A[];
  may(actor: Actor, action: A, target: T): boolean;
  /** Throws the 403 of this action unless the actor may do it. */
  authorize(actor: Actor, action: A, target: T): void;
}

export function policyTable<A extends string, T>(rules: Record<A, Rule<T>>): PolicyTable<A, T> {
  return {
    actions: Object.keys(rules) as A[],
    may: (actor, action, target) => rules[action].allows(actor, target),
    authorize(actor, action, target) {
      if (!rules[action].allows(actor, target)) throw forbidden(rules[action].refusal(actor));
    },
  };
}
