import { describe, expect, it } from 'vitest';
import { scrubPii } from './pii.ts';

describe('personal details leave the question', () => {
  it.each([
    ['ASCII mobile', 'আমার নম্বর 01712345678, ফোন দিবেন', 'আমার নম্বর <PHONE_REDACTED>, ফোন দিবেন', ['PHONE']],
    ['Bangla-digit mobile with a hyphen', 'ফোন ০১৭১২-৩৪৫৬৭৮ এ', 'ফোন <PHONE_REDACTED> এ', ['PHONE']],
    ['+880 and spaces', 'call +880 1812 345 678 now', 'call <PHONE_REDACTED> now', ['PHONE']],
    ['Bangla +৮৮', 'নম্বর +৮৮০১৯১২৩৪৫৬৭৮', 'নম্বর <PHONE_REDACTED>', ['PHONE']],
    ['13-digit NID in Bangla digits', 'এনআইডি ১২৩৪৫৬৭৮৯০১২৩', 'এনআইডি <NID_REDACTED>', ['NID']],
    ['10-digit NID', 'NID 1234567890 here', 'NID <NID_REDACTED> here', ['NID']],
    ['17-digit NID with spaces', 'id 19901234 567890123', 'id <NID_REDACTED>', ['NID']],
    ['8-digit number announced as an ID', 'আইডি নম্বর ১২৩৪৫৬৭৮', 'আইডি নম্বর <NID_REDACTED>', ['NID']],
    ['other long number', 'account 123456789012', 'account <NUMBER_REDACTED>', ['NUMBER']],
    [
      'other long number in blank-separated groups',
      'account 1234 5678 9012',
      'account <NUMBER_REDACTED>',
      ['NUMBER'],
    ],
    ['mobile written with dots', 'ফোন 017.1234.5678 এ', 'ফোন <PHONE_REDACTED> এ', ['PHONE']],
    ['NID written with dots', 'NID 1987.654.321 here', 'NID <NID_REDACTED> here', ['NID']],
    ['e-mail address', 'mail rahim.mia+farm@example.com.bd today', 'mail <EMAIL_REDACTED> today', ['EMAIL']],
    [
      'phone and NID together',
      '01812345678 আর ১২৩৪৫৬৭৮৯০',
      '<PHONE_REDACTED> আর <NID_REDACTED>',
      ['PHONE', 'NID'],
    ],
    ['introduced name', 'আমার নাম রহিম মিয়া, ৫ মণ ধান', 'আমার নাম <NAME_REDACTED>, ৫ মণ ধান', ['NAME']],
    [
      'introduced name with a link word',
      'আমার নাম হলো সেলিম। ধান আছে',
      'আমার নাম হলো <NAME_REDACTED>। ধান আছে',
      ['NAME'],
    ],
    ['a known name after a pronoun', 'মুই করিম শেখ। আলু আছে', 'মুই <NAME_REDACTED>। আলু আছে', ['NAME']],
    [
      'English name',
      'Hello, my name is Abdul Karim and I grow rice',
      'Hello, my name is <NAME_REDACTED> and I grow rice',
      ['NAME'],
    ],
  ])('%s', (_name, input, scrubbed, kinds) => {
    const out = scrubPii(input);
    expect(out.text).toBe(scrubbed.normalize('NFC'));
    expect(out.entities.map((e) => e.type)).toEqual(kinds);
    for (const e of out.entities) expect(out.text.slice(e.start, e.end)).toBe(e.marker);
  });

  it.each([
    ['quantities and prices', '৫০ মণ আলু, ফড়িয়া ১২ টাকা, মোট ২০০০ কেজি'],
    ['a pronoun before a verb', 'আমি বেচতে চাই, মুই থুমু'],
    ['a year and a price', '২০২৬ সালে ১১০০ টাকা মণ'],
    ['a short number', 'call 12345'],
    ['a price with paisa and a sentence end', 'দাম 12.50 টাকা। 2026 সালে'],
  ])('leaves %s alone', (_name, input) => {
    const out = scrubPii(input);
    expect(out.text).toBe(input.normalize('NFC'));
    expect(out.entities).toEqual([]);
  });

  it('keeps nothing of what it removed', () => {
    const out = scrubPii('মোর নাম জামাল, নম্বর ০১৭১১২২৩৩৪৪, এনআইডি 1234567890123');
    const all = JSON.stringify(out);
    for (const secret of ['জামাল', '০১৭১১২২৩৩৪৪', '1234567890123', '3344']) expect(all).not.toContain(secret);
  });
});
