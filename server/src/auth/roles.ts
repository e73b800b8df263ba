export const ROLES = ['farmer', 'buyer', 'driver', 'bank', 'judge', 'admin', 'coop', 'storage'] as const;
export type Role = (typeof ROLES)[number];

/** Roles that open at once on sign-up; the others wait for an admin. */
export const OPEN_AT_ONCE: readonly Role[] = ['farmer', 'buyer', 'driver'];
export const REVIEWED: readonly Role[] = ['coop', 'storage', 'bank'];

/** The first part of an account ID, like FARM in FARM-DHA-7K2Q. */
export const ID_PREFIX: Record<Role, string> = {
  farmer: 'FARM',
  buyer: 'BUYR',
  driver: 'DRIV',
  bank: 'BANK',
  judge: 'JUDG',
  admin: 'ADMN',
  coop: 'COOP',
  storage: 'STOR',
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}
