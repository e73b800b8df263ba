// What a sign-up form must hold before it is sent, and the body the node's /auth/register reads.
// The node checks the same rules; these exist so that a phone on a slow link learns at once.
import { DISTRICTS } from '@sheafline/common/districts';
import { isOneOf } from '@sheafline/common/one-of';
import { OPEN_AT_ONCE, REVIEWED } from '@sheafline/common/roles';
import { ApiError, type NodeWords } from '../../core/api.ts';
import { asciiDigits, bdMobile, isBdMobile } from '../../core/format.ts';
import { User } from '../../core/models/user.ts';
import { mapOf, type JsonMap } from '../../core/models/read.ts';
import { t } from '../../core/state.ts';
import { friendlyError } from '../../widgets/report.ts';

/** Roles that open at once, in the order their chips are shown. */
export const OPEN_ROLES = OPEN_AT_ONCE;
/** Roles an administrator approves before they can log in. */
export const REVIEWED_ROLES = REVIEWED;

export { WALLET_PROVIDERS } from '@sheafline/common/wallets';

export function isReviewed(role: string): boolean {
  return isOneOf(REVIEWED_ROLES, role);
}

/** Whether the form asks this role for an organisation (optional for a buyer). */
export function hasOrganization(role: string): boolean {
  return role === 'buyer' || isReviewed(role);
}

/** Length in characters, so that a name in Bangla or with an emoji counts as a person reads it. */
function chars(text: string): number {
  return [...text].length;
}

/** Bangla digits made ASCII, every white-space character and hyphen removed. */
export function plainDigits(text: string): string {
  return asciiDigits(text).replace(/[\s-]/g, '');
}

export function nameError(value: string): string | null {
  const n = chars(value.trim());
  return n >= 2 && n <= 60 ? null : t('২ থেকে ৬০ অক্ষরে নাম লিখুন', 'Enter a name of 2 to 60 letters');
}

/** For the mobile number and the wallet number alike. */
export function mobileError(value: string): string | null {
  return isBdMobile(bdMobile(value))
    ? null
    : t('০১ দিয়ে শুরু ১১ অঙ্কের নম্বর দিন', 'Enter an 11-digit number starting 01');
}

export function nidError(value: string): string | null {
  return /^(\d{10}|\d{13}|\d{17})$/.test(plainDigits(value))
    ? null
    : t('জাতীয় পরিচয়পত্রের ১০, ১৩ বা ১৭ অঙ্ক দিন', 'Enter the 10, 13 or 17 digits of the national ID');
}

export function districtError(district: string | null): string | null {
  return district ? null : t('আপনার জেলা বাছুন', 'Choose your district');
}

export function upazilaError(value: string): string | null {
  return chars(value.trim()) <= 40 ? null : t('৪০ অক্ষরের মধ্যে লিখুন', 'Keep it within 40 letters');
}

/** Only roles whose form shows the field are checked; a hidden field's text is never sent. */
export function organizationError(value: string, role: string): string | null {
  if (!hasOrganization(role)) return null;
  const n = chars(value.trim());
  if (n > 80) return t('৮০ অক্ষরের মধ্যে লিখুন', 'Keep it within 80 letters');
  if (isReviewed(role) && n < 2) return t('প্রতিষ্ঠানের নাম দিন', "Enter the organization's name");
  return null;
}

/** Passwords are taken exactly as typed: spaces count and nothing is trimmed. */
export function passwordError(value: string): string | null {
  const n = chars(value);
  if (n < 8) return t('কমপক্ষে ৮ অক্ষর দিন', 'Use at least 8 characters');
  if (n > 128) return t('১২৮ অক্ষরের বেশি নয়', 'Use at most 128 characters');
  return null;
}

export function confirmError(password: string, again: string): string | null {
  return password === again ? null : t('দুটি পাসওয়ার্ড মেলেনি', 'The two passwords do not match');
}

export function agreementError(ticked: boolean): string | null {
  return ticked ? null : t('চালিয়ে যেতে সম্মতি দিন', 'Tick the box to continue');
}

export interface SignUpValues {
  district: string;
  name: string;
  nid: string;
  organization: string;
  password: string;
  phone: string;
  role: string;
  upazila: string;
  walletNumber: string;
  walletProvider: string;
}

/** The /auth/register body, keys in the order the node documents them. */
export function registerBody(v: SignUpValues): Record<string, unknown> {
  const body: Record<string, unknown> = { name: v.name.trim(), role: v.role, district: v.district };
  const upazila = v.upazila.trim();
  if (upazila !== '') body['upazila'] = upazila;
  const organization = v.organization.trim();
  if (hasOrganization(v.role) && organization !== '') body['organization'] = organization;
  body['phone'] = bdMobile(v.phone);
  body['nid'] = plainDigits(v.nid);
  body['wallet_provider'] = v.walletProvider;
  body['wallet_number'] = bdMobile(v.walletNumber);
  body['password'] = v.password;
  body['consent'] = true;
  return body;
}

/** What the form holds while it is filled in. */
export interface SignUpForm {
  role: string;
  name: string;
  phone: string;
  nid: string;
  district: string | null;
  upazila: string;
  organization: string;
  walletProvider: string;
  walletNumber: string;
  password: string;
  again: string;
  agreed: boolean;
  /**
   * The fields that failed the last press of the button. Their messages follow what is typed (and
   * the language), so a fixed field turns quiet; new messages wait for the next press.
   */
  failed: ReadonlySet<FieldKey>;
  /** A password the node refused (too common), and why: shown on the field until it is changed. */
  refused: { password: string; words: NodeWords } | null;
}

export type TextKey =
  'name' | 'phone' | 'nid' | 'upazila' | 'organization' | 'walletNumber' | 'password' | 'again';

export type FieldKey = TextKey | 'district' | 'agreement';

export type SignUpAction =
  | { type: 'text'; field: TextKey; value: string }
  | { type: 'role'; role: string }
  | { type: 'district'; district: string }
  | { type: 'walletProvider'; provider: string }
  | { type: 'agreed'; agreed: boolean }
  | { type: 'pressed' }
  | { type: 'passwordRefused'; password: string; words: NodeWords };

export const initialSignUp: SignUpForm = {
  role: 'farmer',
  name: '',
  phone: '',
  nid: '',
  district: null,
  upazila: '',
  organization: '',
  walletProvider: 'bKash',
  walletNumber: '',
  password: '',
  again: '',
  agreed: false,
  failed: new Set(),
  refused: null,
};

export function signUpReducer(form: SignUpForm, action: SignUpAction): SignUpForm {
  switch (action.type) {
    case 'text':
      return { ...form, [action.field]: action.value };
    case 'role':
      return { ...form, role: action.role };
    case 'district':
      return { ...form, district: action.district };
    case 'walletProvider':
      return { ...form, walletProvider: action.provider };
    case 'agreed':
      return { ...form, agreed: action.agreed };
    case 'passwordRefused':
      return {
        ...form,
        refused: { password: action.password, words: action.words },
        failed: new Set([...form.failed, 'password']),
      };
    case 'pressed': {
      const errors = formErrors(form);
      return {
        ...form,
        failed: new Set((Object.keys(errors) as FieldKey[]).filter((k) => errors[k] !== null)),
      };
    }
  }
}

export function formErrors(form: SignUpForm): Record<FieldKey, string | null> {
  return {
    name: nameError(form.name),
    phone: mobileError(form.phone),
    nid: nidError(form.nid),
    district: districtError(form.district),
    upazila: upazilaError(form.upazila),
    organization: organizationError(form.organization, form.role),
    walletNumber: mobileError(form.walletNumber),
    password:
      passwordError(form.password) ??
      (form.refused?.password === form.password ? t(form.refused.words.bn, form.refused.words.en) : null),
    again: confirmError(form.password, form.again),
    agreement: agreementError(form.agreed),
  };
}

/** The values to send, or null while any field is wrong. */
export function readyValues(form: SignUpForm): SignUpValues | null {
  const { district } = form;
  if (district === null || Object.values(formErrors(form)).some((e) => e !== null)) return null;
  return {
    district,
    name: form.name,
    nid: form.nid,
    organization: form.organization,
    password: form.password,
    phone: form.phone,
    role: form.role,
    upazila: form.upazila,
    walletNumber: form.walletNumber,
    walletProvider: form.walletProvider,
  };
}

/** What /auth/register answered: a session to sign in with, or an account waiting for approval. */
export type RegisterAnswer =
  { kind: 'opened'; session: JsonMap } | { kind: 'waiting'; user: User } | { kind: 'unreadable' };

export function readRegisterAnswer(answer: unknown): RegisterAnswer {
  const map = mapOf(answer);
  const session = mapOf(map?.['session']);
  const user = mapOf(map?.['user']);
  if (map?.['status'] === 'ACTIVE' && session) return { kind: 'opened', session };
  if (user) return { kind: 'waiting', user: new User(user) };
  return { kind: 'unreadable' };
}

/** The districts for the drop-down, named in the app's language; the value is the English name. */
export function districtOptions(): { value: string; label: string }[] {
  return DISTRICTS.map((d) => ({ value: d.en, label: t(d.bn, d.en) }));
}

/**
 * Why the node refused the password (one too common or too easy to guess), or null for any other
 * refusal. The app cannot tell such a password itself: the node's list is too large to download.
 */
export function passwordRefusal(error: unknown): NodeWords | null {
  if (!(error instanceof ApiError) || error.status !== 422 || !error.message.startsWith('password:'))
    return null;
  const said = error.message.slice('password:'.length).trim();
  return error.words ?? { bn: said, en: said };
}

/** What a refused sign-up tells the user; the form keeps everything typed. */
export function signUpErrorText(error: unknown): string {
  if (error instanceof ApiError && error.status === 429) {
    return t(
      'এই নোডে এখন নতুন অ্যাকাউন্ট খোলা বন্ধ। পরে চেষ্টা করুন।',
      'Sign-ups are paused on this node. Try again later.',
    );
  }
  if (error instanceof ApiError && error.status === 409) {
    // The node names which number is taken; in Bangla we say it in our own words.
    return t(
      error.message.includes('phone')
        ? 'এই মোবাইল নম্বরে আগেই একটি অ্যাকাউন্ট আছে।'
        : 'এই জাতীয় পরিচয়পত্রে আগেই একটি অ্যাকাউন্ট আছে।',
      error.message,
    );
  }
  return friendlyError(error);
}
