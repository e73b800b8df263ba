import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api.ts';
import { app } from '../../core/state.ts';
import {
  plainDigits,
  agreementError,
  confirmError,
  districtError,
  districtOptions,
  initialSignUp,
  mobileError,
  nameError,
  nidError,
  organizationError,
  formErrors,
  passwordError,
  passwordRefusal,
  readRegisterAnswer,
  readyValues,
  registerBody,
  signUpErrorText,
  signUpReducer,
  upazilaError,
  type SignUpAction,
  type SignUpForm,
  type SignUpValues,
} from './rules.ts';

beforeEach(() => app.setLang('en'));
afterEach(() => app.setLang('bn'));

const MOBILE = 'Enter an 11-digit number starting 01';
const NID = 'Enter the 10, 13 or 17 digits of the national ID';

describe('mobile and wallet numbers', () => {
  it.each([
    ['01712345678', null],
    ['+8801712345678', null],
    ['+880 1712-345678', null],
    ['880 1812 345 678', null],
    ['+৮৮০ ১৯১২-৩৪৫৬৭৮', null],
    ['০১৩১২৩৪৫৬৭৮', null],
    ['0171 234\t5678', null],
    ['01212345678', MOBILE], // third digit 2
    ['01012345678', MOBILE],
    ['+880 1212-345678', MOBILE],
    ['0171234567', MOBILE], // ten digits
    ['017123456789', MOBILE], // twelve digits
    ['1712345678', MOBILE], // no leading 0
    ['+44 7911 123456', MOBILE],
    ['0171234567a', MOBILE],
    ['', MOBILE],
  ])('%j → %s', (typed, message) => {
    expect(mobileError(typed)).toBe(message);
  });

  it('says it in Bangla', () => {
    app.setLang('bn');
    expect(mobileError('012')).toBe('০১ দিয়ে শুরু ১১ অঙ্কের নম্বর দিন');
  });
});

describe('national ID', () => {
  it.each([
    ['1234567890', null],
    ['1234 567 890', null],
    ['123-4567-890-123', null],
    ['১৯৯০ ১২৩৪ ৫৬৭৮ ৯০১২৩', null],
    ['19901234567890123', null],
    ['123456789', NID],
    ['12345678901', NID],
    ['123456789012', NID], // twelve digits
    ['1234567890123456', NID],
    ['123456789012345678', NID],
    ['12345abcde', NID],
    ['12345.67890', NID],
    ['', NID],
  ])('%j → %s', (typed, message) => {
    expect(nidError(typed)).toBe(message);
  });

  it.each([
    ['১২৩৪ ৫৬৭-৮৯০', '1234567890'],
    [' 12\u00a034\n56-78\t90 ', '1234567890'],
    ['ab-12', 'ab12'],
  ])('plainDigits(%j) is %j', (typed, plain) => {
    expect(plainDigits(typed)).toBe(plain);
  });
});

describe('lengths', () => {
  const NAME = 'Enter a name of 2 to 60 letters';
  it.each([
    ['R', NAME],
    ['  R  ', NAME],
    ['', NAME],
    ['Ra', null],
    ['a'.repeat(60), null],
    [`  ${'a'.repeat(60)}  `, null],
    ['ক'.repeat(60), null],
    ['a'.repeat(61), NAME],
    // Counted as characters, not UTF-16 units: 60 emoji are 120 units.
    ['🌾'.repeat(60), null],
  ])('name %j → %s', (typed, message) => {
    expect(nameError(typed)).toBe(message);
  });

  it.each([
    ['', null],
    ['u'.repeat(40), null],
    [` ${'u'.repeat(40)} `, null],
    ['u'.repeat(41), 'Keep it within 40 letters'],
  ])('upazila of %j → %s', (typed, message) => {
    expect(upazilaError(typed)).toBe(message);
  });

  it.each([
    ['1234567', 'Use at least 8 characters'],
    ['12345678', null],
    ['        ', null], // spaces count; nothing is trimmed
    ['  abc  ', 'Use at least 8 characters'],
    ['p'.repeat(128), null],
    ['p'.repeat(129), 'Use at most 128 characters'],
  ])('password %j → %s', (typed, message) => {
    expect(passwordError(typed)).toBe(message);
  });

  it.each([
    ['correct horse', 'correct horse', null],
    ['correct horse', 'correct horsf', 'The two passwords do not match'],
    ['correct horse', 'correct hors', 'The two passwords do not match'],
    ['correct horse', 'correct horse ', 'The two passwords do not match'],
    ['correct horse', '', 'The two passwords do not match'],
  ])('password %j again as %j → %s', (password, again, message) => {
    expect(confirmError(password, again)).toBe(message);
  });
});

describe('organization', () => {
  const NEEDED = "Enter the organization's name";
  const LONG = 'Keep it within 80 letters';
  it.each([
    ['farmer', '', null],
    ['farmer', 'o'.repeat(200), null], // not shown, not checked
    ['driver', '', null],
    ['buyer', '', null],
    ['buyer', 'B', null],
    ['buyer', 'o'.repeat(80), null],
    ['buyer', 'o'.repeat(81), LONG],
    ['coop', '', NEEDED],
    ['storage', '  S  ', NEEDED],
    ['bank', '', NEEDED],
    ['bank', 'BK', null],
    ['coop', 'c'.repeat(80), null],
    ['storage', 's'.repeat(81), LONG],
  ])('%s with %j → %s', (role, typed, message) => {
    expect(organizationError(typed, role)).toBe(message);
  });
});

describe('district and agreement', () => {
  it('asks for a district and the ticked box', () => {
    expect(districtError(null)).toBe('Choose your district');
    expect(districtError('Bogura')).toBeNull();
    expect(agreementError(false)).toBe('Tick the box to continue');
    expect(agreementError(true)).toBeNull();
  });

  it('offers the 64 districts by their English value, named in the language', () => {
    const en = districtOptions();
    expect(en).toHaveLength(64);
    expect(en[0]).toEqual({ value: 'Barguna', label: 'Barguna' });
    app.setLang('bn');
    const bn = districtOptions();
    expect(bn.find((d) => d.value === "Cox's Bazar")?.label).toBe('কক্সবাজার');
    expect(bn.at(-1)).toEqual({ value: 'Sylhet', label: 'সিলেট' });
  });
});

describe('registerBody', () => {
  const typed: SignUpValues = {
    district: 'Chapai Nawabganj',
    name: '  Rahima Khatun ',
    nid: '১৯৯০ ১২৩৪-৫৬৭৮৯',
    organization: '  Shibganj Union Co-op ',
    password: ' secret words ',
    phone: '+880 1712-345678',
    role: 'coop',
    upazila: ' Shibganj ',
    walletNumber: '০১৮১২ ৩৪৫৬৭৮',
    walletProvider: 'Nagad',
  };

  it('sends every value in its plain form, keys in order', () => {
    const body = registerBody(typed);
    expect(Object.keys(body)).toEqual([
      'name',
      'role',
      'district',
      'upazila',
      'organization',
      'phone',
      'nid',
      'wallet_provider',
      'wallet_number',
      'password',
      'consent',
    ]);
    expect(body).toEqual({
      name: 'Rahima Khatun',
      role: 'coop',
      district: 'Chapai Nawabganj',
      upazila: 'Shibganj',
      organization: 'Shibganj Union Co-op',
      phone: '01712345678',
      nid: '1990123456789',
      wallet_provider: 'Nagad',
      wallet_number: '01812345678',
      password: ' secret words ',
      consent: true,
    });
  });

  it.each([
    ['farmer', 'Stray Org', undefined],
    ['driver', 'Stray Org', undefined],
    ['buyer', '  ', undefined],
    ['buyer', ' Kawran Bazar Traders ', 'Kawran Bazar Traders'],
    ['bank', 'Krishi Bank', 'Krishi Bank'],
    ['storage', 'Rangpur Cold Store', 'Rangpur Cold Store'],
  ])('a %s with %j typed sends organization %j', (role, organization, sent) => {
    const body = registerBody({ ...typed, role, organization });
    expect(body['organization']).toBe(sent);
    expect('organization' in body).toBe(sent !== undefined);
  });

  it('leaves out an upazila of blanks', () => {
    expect('upazila' in registerBody({ ...typed, upazila: ' \t ' })).toBe(false);
  });
});

describe('what a refused sign-up says', () => {
  const phoneTaken = new ApiError(409, 'An account with this phone number already exists.');
  const nidTaken = new ApiError(409, 'An account with this national ID already exists.');
  it.each([
    ['en', phoneTaken, 'An account with this phone number already exists.'],
    ['bn', phoneTaken, 'এই মোবাইল নম্বরে আগেই একটি অ্যাকাউন্ট আছে।'],
    ['en', nidTaken, 'An account with this national ID already exists.'],
    ['bn', nidTaken, 'এই জাতীয় পরিচয়পত্রে আগেই একটি অ্যাকাউন্ট আছে।'],
    ['en', new ApiError(429, 'Too many sign-ups'), 'Sign-ups are paused on this node. Try again later.'],
    ['bn', new ApiError(429, 'paused'), 'এই নোডে এখন নতুন অ্যাকাউন্ট খোলা বন্ধ। পরে চেষ্টা করুন।'],
    ['en', new ApiError(422, 'district: Choose your district'), 'district: Choose your district'],
    ['en', new ApiError(0, 'x'), 'Cannot reach the Sheafline server. Check the internet and try again.'],
  ])('in %s, %o → %j', (lang, error, text) => {
    app.setLang(lang);
    expect(signUpErrorText(error)).toBe(text);
  });
});

describe('the form state', () => {
  const filled: SignUpForm = {
    ...initialSignUp,
    name: 'Rahima Begum',
    phone: '01712345678',
    nid: '1234567890',
    district: 'Rangpur',
    walletNumber: '01812345678',
    password: 'tomato8153',
    again: 'tomato8153',
    agreed: true,
  };
  const run = (form: SignUpForm, ...actions: SignUpAction[]) => actions.reduce(signUpReducer, form);

  it.each<[string, SignUpAction[], Partial<SignUpForm>]>([
    ['types into one field only', [{ type: 'text', field: 'nid', value: '১২৩' }], { nid: '১২৩', name: '' }],
    [
      'keeps the organisation typed when the role changes',
      [
        { type: 'text', field: 'organization', value: 'Shibganj Co-op' },
        { type: 'role', role: 'farmer' },
        { type: 'role', role: 'coop' },
      ],
      { organization: 'Shibganj Co-op', role: 'coop' },
    ],
    [
      'chooses a district and a wallet',
      [
        { type: 'district', district: 'Bogura' },
        { type: 'walletProvider', provider: 'Nagad' },
      ],
      { district: 'Bogura', walletProvider: 'Nagad' },
    ],
    [
      'ticks and unticks the agreement',
      [
        { type: 'agreed', agreed: true },
        { type: 'agreed', agreed: false },
      ],
      { agreed: false },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(initialSignUp, ...actions)).toMatchObject(expected);
  });

  it('marks on a press exactly the fields that are wrong then, and nothing before it', () => {
    const typed = run(initialSignUp, { type: 'text', field: 'name', value: 'Ra' });
    expect(typed.failed.size).toBe(0);
    const pressed = run(typed, { type: 'pressed' });
    expect([...pressed.failed].sort()).toEqual(
      ['agreement', 'district', 'nid', 'password', 'phone', 'walletNumber'].sort(),
    );
    // Mending a field keeps the marks of the last press until the next one.
    const mended = run(pressed, { type: 'text', field: 'phone', value: '01712345678' });
    expect(mended.failed.has('phone')).toBe(true);
    expect(run(mended, { type: 'pressed' }).failed.has('phone')).toBe(false);
  });

  it('a co-op must name its organisation; a farmer is never asked', () => {
    expect(run(filled, { type: 'role', role: 'coop' }, { type: 'pressed' }).failed).toEqual(
      new Set(['organization']),
    );
    expect(run(filled, { type: 'pressed' }).failed.size).toBe(0);
  });

  it('has values to send only when every field is right', () => {
    expect(readyValues(filled)).toMatchObject({
      district: 'Rangpur',
      walletProvider: 'bKash',
      role: 'farmer',
    });
    expect(readyValues({ ...filled, district: null })).toBeNull();
    expect(readyValues({ ...filled, again: 'tomato815' })).toBeNull();
  });
});

describe('a password the node refuses', () => {
  const words = { bn: 'এই পাসওয়ার্ড খুব প্রচলিত।', en: 'This password is too common.' };
  it.each<[string, unknown, { bn: string; en: string } | null]>([
    [
      'a refusal of the password in both languages',
      new ApiError(422, 'password: This password is too common.', words),
      words,
    ],
    [
      'one in English only',
      new ApiError(422, 'password: This password is too common.'),
      { bn: 'This password is too common.', en: 'This password is too common.' },
    ],
    ['a refusal of another field', new ApiError(422, 'district: Choose your district'), null],
    ['a conflict', new ApiError(409, 'password: taken'), null],
    ['no answer', new ApiError(0, 'x'), null],
  ])('is told from %s', (_name, error, expected) => {
    expect(passwordRefusal(error)).toEqual(expected);
  });

  it('marks the password with the reason, in the app’s language, until it is changed', () => {
    const form: SignUpForm = { ...initialSignUp, password: 'password1', again: 'password1' };
    const refused = signUpReducer(form, { type: 'passwordRefused', password: 'password1', words });
    expect(refused.failed.has('password')).toBe(true);
    expect(formErrors(refused).password).toBe('This password is too common.');
    app.setLang('bn');
    expect(formErrors(refused).password).toBe('এই পাসওয়ার্ড খুব প্রচলিত।');
    expect(readyValues(refused)).toBeNull();
    const changed = signUpReducer(refused, { type: 'text', field: 'password', value: 'password12' });
    expect(formErrors(changed).password).toBeNull();
    // Typed back, it is still the one refused.
    const back = signUpReducer(changed, { type: 'text', field: 'password', value: 'password1' });
    expect(formErrors(back).password).toBe('এই পাসওয়ার্ড খুব প্রচলিত।');
  });
});

describe('reading the register answer', () => {
  const user = { user_id: 'COOP-RAN-0001', role: 'coop', name: 'Shibganj Co-op' };
  it.each<[string, unknown, string]>([
    ['an open account with its session', { status: 'ACTIVE', session: { token: 'x', user }, user }, 'opened'],
    ['a waiting account', { status: 'PENDING', user }, 'waiting'],
    [
      'ACTIVE without a session: the account waits to be signed in by hand',
      { status: 'ACTIVE', user },
      'waiting',
    ],
    ['neither', { status: 'ACTIVE' }, 'unreadable'],
    ['not an object (a Wi-Fi sign-in page)', '<html>', 'unreadable'],
  ])('%s', (_name, answer, kind) => {
    expect(readRegisterAnswer(answer).kind).toBe(kind);
  });

  it('keeps the waiting account as a user record', () => {
    const read = readRegisterAnswer({ status: 'PENDING', user });
    expect(read.kind === 'waiting' && read.user.id).toBe('COOP-RAN-0001');
  });
});
