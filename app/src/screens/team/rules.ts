// The team page's rules: which text of a member to show, which links can be opened, what they
// are called and how they look, and the initials that stand in for a missing photo.
import { mapOf } from '../../core/models/read.ts';
import { app, t } from '../../core/state.ts';
import type { IconName } from '../../widgets/icons.ts';

/** A member's text in the current language: a map gives its entry for the language, else its "en" one. */
export function inLanguage(value: unknown): string {
  const map = mapOf(value);
  const chosen = map ? (map[app.lang] ?? map['en']) : value;
  if (chosen === null || chosen === undefined) return '';
  return typeof chosen === 'object' ? '' : String(chosen);
}

/** The address a member link opens, or null when it cannot be opened safely. */
export function linkUri(link: unknown): string | null {
  const map = mapOf(link) ?? {};
  const raw = map['url'];
  const text = (raw === null || raw === undefined || typeof raw === 'object' ? '' : String(raw)).trim();
  if (map['type'] === 'email') {
    if (text === '') return null;
    return text.startsWith('mailto:') ? text : `mailto:${text}`;
  }
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? text : null;
  } catch {
    return null;
  }
}

export function linkLabel(type: unknown, name: string): string {
  switch (type) {
    case 'github':
      return t(`GitHub-এ ${name}`, `${name} on GitHub`);
    case 'linkedin':
      return t(`LinkedIn-এ ${name}`, `${name} on LinkedIn`);
    case 'facebook':
      return t(`Facebook-এ ${name}`, `${name} on Facebook`);
    case 'email':
      return t(`${name}-কে ইমেইল করুন`, `Email ${name}`);
    case 'website':
      return t(`${name}-এর ওয়েবসাইট`, `${name}'s website`);
    default:
      return t(`${name}-এর লিংক`, `A link from ${name}`);
  }
}

export function linkIcon(type: unknown): IconName {
  switch (type) {
    case 'github':
      return 'code';
    case 'linkedin':
      return 'work';
    case 'facebook':
      return 'facebook';
    case 'email':
      return 'mail';
    case 'website':
      return 'public';
    default:
      return 'link';
  }
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The first user-perceived character: a Bangla letter keeps its vowel sign. */
function firstCharacter(word: string): string {
  if (graphemes) {
    for (const { segment } of graphemes.segment(word)) return segment;
    return '';
  }
  return [...word][0] ?? '';
}

/** The initials of the last two words of a name (words split at white space and dots). */
export function initialsOf(name: string): string {
  return name
    .split(/[\s.]+/u)
    .filter((part) => part !== '')
    .slice(-2)
    .map(firstCharacter)
    .join('');
}

/** The photo to show from the network, or null: only for a list the node answered. */
export function networkPhoto(photo: unknown, online: boolean, base: string): string | null {
  if (!online || typeof photo !== 'string' || photo === '') return null;
  return photo.startsWith('http') ? photo : base + photo;
}
