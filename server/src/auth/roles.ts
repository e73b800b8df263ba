import type { Role } from '@sheafline/common/roles';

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
