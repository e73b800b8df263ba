// Opening an account from the phone: the same field rules as the app's sign-up form, identity
// numbers kept only as keyed hashes and masks, and the roles that must wait for an admin.
import { isDistrict } from '@sheafline/common/districts';
import { isOneOf } from '@sheafline/common/one-of';
import { bdMobile, isBdMobile } from '@sheafline/common/phone';
import { OPEN_AT_ONCE, REVIEWED, type Role } from '@sheafline/common/roles';
import { WALLET_PROVIDERS, type WalletProvider } from '@sheafline/common/wallets';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { uniqueViolation } from '../db/errors.ts';
import { banglaDigits } from '../region/bangla.ts';
import { conflict, fieldProblem, HttpError, twin, type FieldProblem } from '../http/errors.ts';
import { presentUser, type PublicUser } from './accounts.ts';
import { identityDigest, isNid, maskMobile, nidLast4, plainDigits } from './identity.ts';
import type { LoginAnswer } from './login.ts';
import { ID_PREFIX } from './roles.ts';
import { hashCost, hashPassword, randomCode } from './secrets.ts';
import { TOO_GUESSABLE, tooGuessable } from './password-strength.ts';
import { createSession } from './sessions.ts';

/** Roles one may choose at sign-up; judges and admins are made by whoever runs the node. */
export const SIGN_UP_ROLES: readonly Role[] = [...OPEN_AT_ONCE, ...REVIEWED];

/** Roles whose sign-up form asks for an organisation. */
const HAS_ORGANIZATION: readonly Role[] = ['buyer', ...REVIEWED];

/** The request body as it arrives (types already checked by the route's schema). */
export interface RegisterBody {
  name: string;
  role: string;
  district: string;
  upazila?: string;
  organization?: string;
  phone: string;
  nid: string;
  wallet_provider: string;
  wallet_number: string;
  password: string;
  consent: boolean;
}

/** A sign-up whose every field passed, normalised. */
export interface Registration {
  name: string;
  role: Role;
  district: string;
  upazila: string;
  organization: string;
  phone: string;
  nid: string;
  walletProvider: WalletProvider;
  walletNumber: string;
  password: string;
}

export type RegisterAnswer =
  | { status: 'ACTIVE'; session: LoginAnswer; user: PublicUser }
  | { status: 'PENDING_REVIEW'; user: PublicUser };

/** Lengths in characters (after trimming, but for the password, which counts as typed). */
export const LIMITS = {
  name: [2, 60],
  upazila: 40,
  organization: [2, 80],
  password: [8, 128],
} as const;

/** Length in characters, not UTF-16 units. */
const chars = (s: string) => [...s].length;

/** The body's fields checked and normalised, or a 422 that lists every field that failed. */
export function checkRegistration(body: RegisterBody): Registration {
  const problems: FieldProblem[] = [];
  const fail = (field: string, bn: string, en: string) => problems.push(fieldProblem(field, twin(bn, en)));

  const name = body.name.trim();
  if (chars(name) < LIMITS.name[0] || chars(name) > LIMITS.name[1])
    fail(
      'name',
      `${banglaDigits(String(LIMITS.name[0]))} থেকে ${banglaDigits(String(LIMITS.name[1]))} অক্ষরে নাম লিখুন।`,
      `Enter a name of ${LIMITS.name[0]} to ${LIMITS.name[1]} letters.`,
    );

  const role = isOneOf(SIGN_UP_ROLES, body.role) ? body.role : undefined;
  if (body.role === 'judge' || body.role === 'admin') {
    fail(
      'role',
      'বিচারক ও অ্যাডমিনের অ্যাকাউন্ট নিজে খোলা যায় না।',
      'Judge and admin accounts cannot be opened by sign-up.',
    );
  } else if (!role) {
    fail('role', 'আপনি কী কাজ করেন, তা বাছুন।', `Choose one of: ${SIGN_UP_ROLES.join(', ')}.`);
  }

  if (!isDistrict(body.district)) {
    fail('district', '৬৪টি জেলার মধ্যে আপনার জেলা বাছুন।', 'Choose your district among the 64 districts.');
  }

  const upazila = (body.upazila ?? '').trim();
  if (chars(upazila) > LIMITS.upazila) {
    fail(
      'upazila',
      `উপজেলার নাম ${banglaDigits(String(LIMITS.upazila))} অক্ষরের মধ্যে লিখুন।`,
      `Keep the upazila within ${LIMITS.upazila} letters.`,
    );
  }

  const organization = (body.organization ?? '').trim();
  if (chars(organization) > LIMITS.organization[1])
    fail(
      'organization',
      `প্রতিষ্ঠানের নাম ${banglaDigits(String(LIMITS.organization[1]))} অক্ষরের মধ্যে লিখুন।`,
      `Keep the organization within ${LIMITS.organization[1]} letters.`,
    );
  else if (role && REVIEWED.includes(role) && chars(organization) < LIMITS.organization[0])
    fail('organization', 'প্রতিষ্ঠানের নাম দিন।', "Enter the organization's name.");

  const phone = bdMobile(body.phone);
  if (!isBdMobile(phone)) {
    fail('phone', '০১ দিয়ে শুরু ১১ অঙ্কের মোবাইল নম্বর দিন।', 'Enter an 11-digit mobile number starting 01.');
  }

  const nid = plainDigits(body.nid);
  if (!isNid(nid)) {
    fail(
      'nid',
      'জাতীয় পরিচয়পত্রের ১০, ১৩ বা ১৭ অঙ্ক দিন।',
      'Enter the 10, 13 or 17 digits of the national ID.',
    );
  }

  const walletProvider = isOneOf(WALLET_PROVIDERS, body.wallet_provider) ? body.wallet_provider : undefined;
  if (!walletProvider) {
    fail('wallet_provider', 'টাকা পাওয়ার ওয়ালেট বাছুন।', `Choose one of: ${WALLET_PROVIDERS.join(', ')}.`);
  }

  const walletNumber = bdMobile(body.wallet_number);
  if (!isBdMobile(walletNumber)) {
    fail(
      'wallet_number',
      '০১ দিয়ে শুরু ১১ অঙ্কের ওয়ালেট নম্বর দিন।',
      'Enter an 11-digit wallet number starting 01.',
    );
  }

  // Passwords are taken exactly as typed: spaces count.
  const password = body.password;
  if (chars(password) < LIMITS.password[0])
    fail(
      'password',
      `কমপক্ষে ${banglaDigits(String(LIMITS.password[0]))} অক্ষরের পাসওয়ার্ড দিন।`,
      `Use at least ${LIMITS.password[0]} characters.`,
    );
  else if (chars(password) > LIMITS.password[1])
    fail(
      'password',
      `পাসওয়ার্ড ${banglaDigits(String(LIMITS.password[1]))} অক্ষরের বেশি নয়।`,
      `Use at most ${LIMITS.password[1]} characters.`,
    );
  else if (tooGuessable(password, [name, phone, nid, walletNumber, body.district, upazila, organization]))
    problems.push(fieldProblem('password', TOO_GUESSABLE));

  if (body.consent !== true) {
    fail(
      'consent',
      'অ্যাকাউন্ট খুলতে আপনার নম্বরগুলো কীভাবে রাখা হয় তাতে সম্মতি দিন।',
      'Agree to how your numbers are kept to open an account.',
    );
  }

  if (problems.length > 0 || !role || !walletProvider) throw new HttpError(422, problems);
  return {
    name,
    role,
    district: body.district,
    upazila,
    organization: HAS_ORGANIZATION.includes(role) ? organization : '',
    phone,
    nid,
    walletProvider,
    walletNumber,
    password,
  };
}

const PHONE_TAKEN = twin(
  'এই মোবাইল নম্বরে আগেই একটি অ্যাকাউন্ট আছে।',
  'An account with this phone number already exists.',
);
const NID_TAKEN = twin(
  'এই জাতীয় পরিচয়পত্রে আগেই একটি অ্যাকাউন্ট আছে।',
  'An account with this national ID already exists.',
);

/** FARM-DHA-7K2Q: the role, the district's first three letters, four random characters. */
export function newUserId(role: Role, district: string): string {
  const place = district
    .replace(/[^A-Za-z]/g, '')
    .slice(0, 3)
    .toUpperCase();
  return `${ID_PREFIX[role]}-${place}-${randomCode(4)}`;
}

export async function register(config: Config, db: Db, reg: Registration): Promise<RegisterAnswer> {
  const phoneHash = identityDigest(config, 'phone', reg.phone);
  const nidHash = identityDigest(config, 'nid', reg.nid);

  // The usual case answered before the slow password hash; the unique constraints settle races.
  const taken = await db.kysely
    .selectFrom('users')
    .select(['phone_hash', 'nid_hash'])
    .where((eb) => eb.or([eb('phone_hash', '=', phoneHash), eb('nid_hash', '=', nidHash)]))
    .execute();
  if (taken.some((r) => r.phone_hash === phoneHash)) throw conflict(PHONE_TAKEN);
  if (taken.length > 0) throw conflict(NID_TAKEN);

  const reviewed = REVIEWED.includes(reg.role);
  const base = {
    role: reg.role,
    name: reg.name,
    // The organisation is what a desk or a buyer is known by on the login screen and the Me tab.
    title: reg.organization,
    district: reg.district,
    upazila: reg.upazila,
    organization: reg.organization,
    active: 1,
    pending_review: reviewed ? 1 : 0,
    is_demo: 0,
    password_hash: await hashPassword(reg.password, hashCost(config.passwordHashCost)),
    phone_hash: phoneHash,
    phone_masked: maskMobile(reg.phone),
    nid_hash: nidHash,
    nid_last4: nidLast4(reg.nid),
    wallet_hash: identityDigest(config, 'wallet', reg.walletNumber),
    wallet_masked: maskMobile(reg.walletNumber),
    wallet_provider: reg.walletProvider,
    // Nobody has checked the numbers yet; an admin's approval of a reviewed account does.
    kyc_verified: 0,
  };

  for (let attempt = 0; ; attempt++) {
    const userId = newUserId(reg.role, reg.district);
    try {
      return await db.kysely.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('users')
          .values({ ...base, user_id: userId, created_at: new Date().toISOString() })
          .returningAll()
          .executeTakeFirstOrThrow();
        const user = presentUser(row);
        if (reviewed) return { status: 'PENDING_REVIEW' as const, user };
        const token = await createSession(trx, userId, config.tokenTtlHours);
        return { status: 'ACTIVE' as const, session: { token, user }, user };
      });
    } catch (err) {
      const columns = uniqueViolation(err)?.columns ?? [];
      if (columns.includes('phone_hash')) throw conflict(PHONE_TAKEN);
      if (columns.includes('nid_hash')) throw conflict(NID_TAKEN);
      // One in a million per district and role: draw another ID.
      if (columns.includes('user_id') && attempt < 5) continue;
      throw err;
    }
  }
}
