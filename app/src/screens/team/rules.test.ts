import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../core/state.ts';
import { linkIcon, linkLabel, linkUri, inLanguage, initialsOf, networkPhoto } from './rules.ts';

beforeEach(() => app.setLang('en'));
afterEach(() => app.setLang('bn'));

describe('member links', () => {
  it.each<[unknown, string | null]>([
    [{ type: 'email', url: 'team@example.org' }, 'mailto:team@example.org'],
    [{ type: 'email', url: '  mailto:team@example.org ' }, 'mailto:team@example.org'],
    [{ type: 'email', url: '' }, null],
    [{ type: 'email' }, null],
    [{ type: 'website', url: 'https://example.org/team' }, 'https://example.org/team'],
    [{ type: 'github', url: ' http://example.org ' }, 'http://example.org'],
    [{ type: 'website', url: 'javascript:alert(1)' }, null],
    [{ type: 'website', url: 'ftp://example.org' }, null],
    [{ type: 'linkedin', url: 'example.org/in/someone' }, null],
    [{ type: 'facebook', url: 42 }, null],
    [{ type: 'website' }, null],
    [{ url: 'https://example.org' }, 'https://example.org'],
    ['https://example.org', null],
    [null, null],
  ])('%j opens %j', (link, uri) => {
    expect(linkUri(link)).toBe(uri);
  });

  it.each([
    ['github', 'Rumana on GitHub', 'GitHub-এ Rumana', 'code'],
    ['linkedin', 'Rumana on LinkedIn', 'LinkedIn-এ Rumana', 'work'],
    ['facebook', 'Rumana on Facebook', 'Facebook-এ Rumana', 'facebook'],
    ['email', 'Email Rumana', 'Rumana-কে ইমেইল করুন', 'mail'],
    ['website', "Rumana's website", 'Rumana-এর ওয়েবসাইট', 'public'],
    ['mastodon', 'A link from Rumana', 'Rumana-এর লিংক', 'link'],
  ])('a %s link is labelled and drawn by its type', (type, en, bn, icon) => {
    expect(linkLabel(type, 'Rumana')).toBe(en);
    app.setLang('bn');
    expect(linkLabel(type, 'Rumana')).toBe(bn);
    expect(linkIcon(type)).toBe(icon);
  });
});

describe('initials', () => {
  it.each([
    ['Rumana Akter Mitu', 'AM'],
    ['Rumana', 'R'],
    ['Md. Karim', 'MK'],
    ['  A.K.   Fazlul  ', 'KF'],
    ['\tShahana\nBegum ', 'SB'],
    ['কণ্ঠ ও বাংলা', 'ওবাং'], // a letter keeps its vowel sign and nasal mark
    ['শিরিন আক্তার', 'শিআ'],
    ['', ''],
    ['. .', ''],
  ])('%j → %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('picking a member’s text', () => {
  it.each<[unknown, string, string]>([
    [{ en: 'Crop grading', bn: 'ফসলের গ্রেড' }, 'Crop grading', 'ফসলের গ্রেড'],
    [{ en: 'Only English' }, 'Only English', 'Only English'],
    [{ bn: 'শুধু বাংলা' }, '', 'শুধু বাংলা'],
    ['Plain text', 'Plain text', 'Plain text'],
    [7, '7', '7'],
    [null, '', ''],
    [undefined, '', ''],
    [{ en: { nested: true } }, '', ''],
  ])('%j reads %j in English and %j in Bangla', (value, en, bn) => {
    expect(inLanguage(value)).toBe(en);
    app.setLang('bn');
    expect(inLanguage(value)).toBe(bn);
  });
});

describe('network photos', () => {
  it.each<[unknown, boolean, string | null]>([
    ['/team/photos/grading.jpg', true, 'https://node.test/team/photos/grading.jpg'],
    ['https://cdn.example.org/a.jpg', true, 'https://cdn.example.org/a.jpg'],
    ['/team/photos/grading.jpg', false, null],
    [undefined, true, null],
    ['', true, null],
  ])('%j (node answered: %s) → %j', (photo, online, url) => {
    expect(networkPhoto(photo, online, 'https://node.test')).toBe(url);
  });
});
