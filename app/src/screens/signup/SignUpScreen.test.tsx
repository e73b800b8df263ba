import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api.ts';
import { ScriptedNode, type Call } from '../../core/live/testing.ts';
import { app } from '../../core/state.ts';
import { memoryBackButton } from '../../platform/history.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { resetBack } from '../../widgets/back.ts';
import { fadeRoute, nav } from '../../widgets/nav/navigator.ts';
import { PageHost } from '../../widgets/nav/PageHost.tsx';
import { snackQueue } from '../../widgets/snack.ts';
import { SnackHost } from '../../widgets/SnackHost.tsx';
import { SignUpScreen } from './SignUpScreen.tsx';

let node: ScriptedNode;
let previous: Platform;

beforeEach(() => {
  node = new ScriptedNode();
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  previous = overridePlatform({ http: node.http, display, back: memoryBackButton() });
  Api.base = 'https://node.test';
  Api.token = null;
  app.user = null;
  app.setLang('en');
});

afterEach(() => {
  nav.clear();
  while (snackQueue.current) snackQueue.hidden();
  app.user = null;
  Api.token = null;
  resetBack();
  restorePlatform(previous);
  app.setLang('bn');
});

function open() {
  render(
    <>
      <PageHost />
      <SnackHost />
    </>,
  );
  act(() => void nav.push(fadeRoute(<SignUpScreen />)));
}

const field = (label: string) => screen.getByLabelText(label, { exact: true, selector: 'input' });
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const snackText = () => snackQueue.current?.message;

async function chooseDistrict(name: string) {
  const trigger = screen.getByRole('combobox', { name: 'District' });
  fireEvent.click(trigger);
  // Found by its text: naming all 64 options by role is slow in jsdom.
  const option = (await screen.findByText(name, { selector: '[role=option] *' })).closest('[role=option]')!;
  // A real press: the list takes a click only after a pointer went down on the item.
  fireEvent.pointerDown(option, { pointerType: 'mouse' });
  fireEvent.click(option);
  await waitFor(() => expect(trigger.textContent).toContain(name));
}

/** A complete, valid form for the role. */
async function fill(role: 'Farmer' | 'Buyer' | 'Co-op' | 'Cold storage' | 'Bank', extra?: () => void) {
  press(role);
  type('Full name', 'Rahima Khatun');
  type('Mobile number', '+880 1712-345678');
  type('National ID (NID) number', '১৯৯০ ১২৩৪ ৫৬৭৮ ৯০১২৩');
  await chooseDistrict('Bogura');
  type('Upazila (optional)', 'Shibganj');
  extra?.();
  fireEvent.click(screen.getByRole('radio', { name: 'Nagad' }));
  type('Nagad number', '01812-345678');
  type('Password', 'correct horse');
  type('Password again', 'correct horse');
  fireEvent.click(screen.getByRole('checkbox'));
}

async function submit(): Promise<Call> {
  press('Create the account');
  await waitFor(() => expect(node.to('/auth/register')).toHaveLength(1));
  return node.last('/auth/register');
}

const sentBody = (call: Call) => JSON.parse(call.req.body ?? '{}') as Record<string, unknown>;

describe('the form', () => {
  it('sends nothing while fields are wrong, marks them, and keeps what was typed', async () => {
    open();
    type('Full name', 'R');
    type('Mobile number', '01212345678');
    press('Create the account');

    expect(node.calls).toEqual([]);
    expect(snackText()).toBe('Fix the fields marked in red.');
    expect(snackQueue.current?.tone).toBe('amber');
    for (const message of [
      'Enter a name of 2 to 60 letters',
      'Enter an 11-digit number starting 01',
      'Enter the 10, 13 or 17 digits of the national ID',
      'Choose your district',
      'Use at least 8 characters',
      'Tick the box to continue',
    ]) {
      expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    }
    // Both numbers use the same message: the mobile number and the wallet number.
    expect(screen.getAllByText('Enter an 11-digit number starting 01')).toHaveLength(2);
    expect(field('Full name').getAttribute('aria-invalid')).toBe('true');
    expect((field('Full name') as HTMLInputElement).value).toBe('R');
    expect((field('Mobile number') as HTMLInputElement).value).toBe('01212345678');

    // A field put right goes quiet; the others keep their marks until the next press.
    type('Full name', 'Rahima Khatun');
    expect(screen.queryByText('Enter a name of 2 to 60 letters')).toBeNull();
    expect(screen.getAllByText('Enter an 11-digit number starting 01')).toHaveLength(2);
  });

  it('refuses one wrong field of an otherwise complete form', async () => {
    open();
    await fill('Farmer');
    type('Password again', 'correct horsf');
    press('Create the account');
    expect(node.calls).toEqual([]);
    expect(screen.getByText('The two passwords do not match')).toBeTruthy();
    expect(screen.queryByText('Enter a name of 2 to 60 letters')).toBeNull();
  });

  it('shows the organisation only for buyers and reviewed roles, with the note for the reviewed', () => {
    open();
    const note = /An admin checks co-op, cold-storage and bank accounts before they open/;
    expect(screen.getByRole('button', { name: 'Farmer' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByLabelText(/^Organization/)).toBeNull();
    expect(screen.queryByText(note)).toBeNull();

    press('Buyer');
    expect(field('Organization (optional)')).toBeTruthy();
    expect(screen.queryByText(note)).toBeNull();
    type('Organization (optional)', 'Kawran Bazar Traders');

    press('Bank');
    expect((field('Organization') as HTMLInputElement).value).toBe('Kawran Bazar Traders');
    expect(screen.getByText(note)).toBeTruthy();
    // One role across both groups.
    expect(screen.getByRole('button', { name: 'Buyer' }).getAttribute('aria-pressed')).toBe('false');

    press('Truck driver');
    expect(screen.queryByLabelText(/^Organization/)).toBeNull();
    expect(screen.queryByText(note)).toBeNull();
  });

  it('names the wallet number after the chosen service', () => {
    open();
    expect(field('bKash number')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Rocket' }));
    expect(field('Rocket number')).toBeTruthy();
  });

  it('numbers its steps in Bangla digits under Bangla', () => {
    app.setLang('bn');
    open();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '১আপনি কে?',
      '২আপনার তথ্য',
      '৩টাকা পাওয়ার ওয়ালেট',
      '৪পাসওয়ার্ড',
    ]);
  });
});

describe('refusals', () => {
  it.each([
    ['en', 'An account with this phone number already exists.'],
    ['bn', 'এই মোবাইল নম্বরে আগেই একটি অ্যাকাউন্ট আছে।'],
  ] as const)('a phone already taken, in %s: %s', async (lang, text) => {
    open();
    await fill('Farmer');
    if (lang === 'bn') act(() => app.setLang('bn'));
    const call = await (async () => {
      fireEvent.click(
        screen.getByRole('button', { name: lang === 'bn' ? 'অ্যাকাউন্ট খুলুন' : 'Create the account' }),
      );
      await waitFor(() => expect(node.to('/auth/register')).toHaveLength(1));
      return node.last('/auth/register');
    })();
    act(() => call.reply(409, { detail: 'An account with this phone number already exists.' }));
    await waitFor(() => expect(snackText()).toBe(text));
    expect(snackQueue.current?.tone).toBe('rose');
    // Everything stays, and the button works again.
    const button = screen.getByRole('button', {
      name: lang === 'bn' ? 'অ্যাকাউন্ট খুলুন' : 'Create the account',
    });
    expect((button as HTMLButtonElement).disabled).toBe(false);
    const name = lang === 'bn' ? 'পুরো নাম' : 'Full name';
    expect((field(name) as HTMLInputElement).value).toBe('Rahima Khatun');
    expect((screen.getByRole('checkbox') as HTMLElement).getAttribute('aria-checked')).toBe('true');
    expect(app.user).toBeNull();
  });

  it.each([
    ['en', 'Create the account', 'Password', 'This password is too common or too easy to guess.'],
    ['bn', 'অ্যাকাউন্ট খুলুন', 'পাসওয়ার্ড', 'এই পাসওয়ার্ড খুব প্রচলিত বা সহজে আন্দাজ করা যায়।'],
  ])(
    'in %s, shows why the node refused a common password, on the field too',
    async (lang, create, label, reason) => {
      open();
      await fill('Farmer', () => undefined);
      type('Password', 'password1');
      type('Password again', 'password1');
      if (lang === 'bn') act(() => app.setLang('bn'));
      fireEvent.click(screen.getByRole('button', { name: create }));
      await waitFor(() => expect(node.to('/auth/register')).toHaveLength(1));
      act(() =>
        node.last('/auth/register').reply(422, {
          detail: [
            {
              loc: ['body', 'password'],
              msg: 'This password is too common or too easy to guess.',
              msg_bn: 'এই পাসওয়ার্ড খুব প্রচলিত বা সহজে আন্দাজ করা যায়।',
              type: 'value_error',
            },
          ],
          detail_bn: 'এই পাসওয়ার্ড খুব প্রচলিত বা সহজে আন্দাজ করা যায়।',
        }),
      );
      await waitFor(() => expect(snackText()).toBe(reason));
      const password = screen.getByLabelText(label, { exact: true, selector: 'input' });
      await waitFor(() => expect(password.getAttribute('aria-invalid')).toBe('true'));
      expect(screen.getAllByText(reason).length).toBeGreaterThan(0);
      // The same password is not sent again; another one clears the mark.
      fireEvent.click(screen.getByRole('button', { name: create }));
      expect(node.to('/auth/register')).toHaveLength(1);
      fireEvent.change(password, { target: { value: 'a slow river in Rangpur' } });
      await waitFor(() => expect(password.getAttribute('aria-invalid')).not.toBe('true'));
      expect((field(lang === 'bn' ? 'পুরো নাম' : 'Full name') as HTMLInputElement).value).toBe(
        'Rahima Khatun',
      );
    },
  );

  it('says sign-ups are paused on a 429', async () => {
    open();
    await fill('Farmer');
    const call = await submit();
    act(() => call.reply(429, { detail: 'Sign-ups are paused on this node. Try again later.' }));
    await waitFor(() => expect(snackText()).toBe('Sign-ups are paused on this node. Try again later.'));
  });

  it('leaves the form as it is for an answer it cannot use', async () => {
    open();
    await fill('Farmer');
    const call = await submit();
    act(() => call.reply(201, { status: 'ACTIVE' }));
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Create the account' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    expect(snackText()).toBeUndefined();
    expect(app.user).toBeNull();
    expect(nav.depth).toBe(1);
  });
});

const kyc = {
  verified: false,
  wallet_provider: 'Nagad',
  wallet_masked: '018•••••678',
  nid_last4: '0123',
  phone_masked: '017•••••678',
};

describe('opening the account', () => {
  it('signs a farmer in at once, back on the home screen, with the welcome for 8 seconds', async () => {
    open();
    // Typed while a buyer, then the farmer chosen: the text stays behind, unsent.
    await fill('Buyer', () => type('Organization (optional)', 'Stray Org'));
    press('Farmer');
    const call = await submit();

    const button = screen.getByRole('button', { name: 'Create the account' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    press('Create the account');
    expect(node.to('/auth/register')).toHaveLength(1);

    expect(sentBody(call)).toEqual({
      name: 'Rahima Khatun',
      role: 'farmer',
      district: 'Bogura',
      upazila: 'Shibganj',
      phone: '01712345678',
      nid: '19901234567890123',
      wallet_provider: 'Nagad',
      wallet_number: '01812345678',
      password: 'correct horse',
      consent: true,
    });
    expect(call.req.timeoutMs).toBe(90_000);

    const user = { user_id: 'FARM-BOG-7K2Q', role: 'farmer', name: 'Rahima Khatun', district: 'Bogura', kyc };
    act(() => call.reply(201, { status: 'ACTIVE', session: { token: 't0k3n', user }, user }));
    await waitFor(() => expect(app.user?.id).toBe('FARM-BOG-7K2Q'));
    expect(Api.token).toBe('t0k3n');
    expect(nav.depth).toBe(0);
    expect(snackText()).toBe(
      'Welcome! Your account ID is FARM-BOG-7K2Q: you log in with it and your password (the Me tab shows it).',
    );
    expect(snackQueue.current?.durationMs).toBe(8000);
  });

  it('still signs in the account the node opened after the page was closed, so its ID is not lost', async () => {
    open();
    await fill('Farmer');
    const call = await submit();
    // A slow link: the person gave up waiting and went back to the login screen.
    act(() => void nav.pop());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Create the account' })).toBeNull());
    const user = { user_id: 'FARM-BOG-7K2Q', role: 'farmer', name: 'Rahima Khatun', kyc };
    act(() => call.reply(201, { status: 'ACTIVE', session: { token: 't0k3n', user }, user }));
    await waitFor(() => expect(app.user?.id).toBe('FARM-BOG-7K2Q'));
    expect(snackText()).toBe(
      'Welcome! Your account ID is FARM-BOG-7K2Q: you log in with it and your password (the Me tab shows it).',
    );
  });

  it('does not sign in over someone who was signed in while the page was closed', async () => {
    open();
    await fill('Farmer');
    const call = await submit();
    act(() => void nav.pop());
    await act(() => app.signIn({ token: 'demo', user: { user_id: 'FARM-RAN-DEMO', role: 'farmer' } }));
    const user = { user_id: 'FARM-BOG-7K2Q', role: 'farmer' };
    act(() => call.reply(201, { status: 'ACTIVE', session: { token: 't0k3n', user }, user }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(app.user?.id).toBe('FARM-RAN-DEMO');
    expect(Api.token).toBe('demo');
  });

  it('shows a co-op applicant the waiting page, and its button goes back without signing in', async () => {
    open();
    await fill('Co-op');
    press('Create the account');
    expect(node.calls).toEqual([]);
    expect(screen.getByText("Enter the organization's name")).toBeTruthy();
    type('Organization', '  Shibganj Union Co-op ');
    const call = await submit();
    expect(sentBody(call)).toMatchObject({ role: 'coop', organization: 'Shibganj Union Co-op' });

    const user = {
      user_id: 'COOP-BOG-9XYZ',
      role: 'coop',
      name: 'Rahima Khatun',
      title: 'Shibganj Union Co-op',
      active: false,
      pending_review: true,
      kyc,
    };
    act(() => call.reply(201, { status: 'PENDING_REVIEW', user }));
    await screen.findByRole('heading', { name: 'Your account is waiting for approval' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Waiting for approval');
    const rows = screen.getByText('Account ID').closest('div')!.parentElement!;
    const pairs = [...rows.children].map((r) => [...r.children].map((c) => c.textContent));
    expect(pairs).toEqual([
      ['Account ID', 'COOP-BOG-9XYZ'],
      ['Role', 'Co-op'],
      ['Listed as', 'Shibganj Union Co-op'],
      ['Phone', '017•••••678'],
      ['National ID', '…0123'],
      ['Payout wallet', 'Nagad 018•••••678'],
    ]);
    expect(app.user).toBeNull();

    press('Back to the login screen');
    expect(nav.depth).toBe(0);
    expect(app.user).toBeNull();
  });

  it('writes the waiting page in Bangla digits under Bangla, without rows it has no data for', async () => {
    open();
    await fill('Bank', () => type('Organization', 'Krishi Bank'));
    const call = await submit();
    act(() => app.setLang('bn'));
    act(() =>
      call.reply(201, {
        status: 'PENDING_REVIEW',
        user: { user_id: 'BANK-BOG-2345', role: 'bank', kyc: { ...kyc, nid_last4: '4567' } },
      }),
    );
    await screen.findByRole('heading', { name: 'আপনার অ্যাকাউন্ট অনুমোদনের অপেক্ষায়' });
    const card = screen.getByText('অ্যাকাউন্ট আইডি').closest('div')!.parentElement!;
    expect(within(card).getByText('BANK-BOG-2345')).toBeTruthy();
    expect(within(card).getByText('…৪৫৬৭')).toBeTruthy();
    expect(within(card).getByText('০১৭•••••৬৭৮')).toBeTruthy();
    expect(within(card).queryByText('পরিচয়')).toBeNull();
  });
});
