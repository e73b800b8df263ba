// What an account is for, and which accounts sign-up opens at once or leaves for an admin.

export const ROLES = ['farmer', 'buyer', 'driver', 'bank', 'judge', 'admin', 'coop', 'storage'] as const;
export type Role = (typeof ROLES)[number];

/** Roles that open at once on sign-up, in the order the sign-up form shows them. */
export const OPEN_AT_ONCE: readonly Role[] = ['farmer', 'buyer', 'driver'];
/** Roles an admin approves before they can sign in. */
export const REVIEWED: readonly Role[] = ['coop', 'storage', 'bank'];
