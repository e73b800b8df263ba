// Which demo accounts show as tiles and which as desk cards.
import type { User } from '../../core/models/user.ts';

const TILE_ROLES = new Set(['farmer', 'buyer', 'driver']);

export function groupAccounts(users: readonly User[]): { tiles: User[]; desks: User[] } {
  return {
    tiles: users.filter((u) => TILE_ROLES.has(u.role)),
    desks: users.filter((u) => !TILE_ROLES.has(u.role)),
  };
}
