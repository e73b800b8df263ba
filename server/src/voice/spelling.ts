// Words as phones let farmers type them: the same word with ূ or ু, ী or ি, with or without the
// hasanta or the chandrabindu, মণ or মন, a letter dropped or doubled. A lexicon looks a word up by
// its skeleton, with a Bangla case ending or an English plural, and for longer stems forgives one
// dropped or one extra letter.
import { normalizeBangla } from '../region/bangla.ts';

const SAME_LETTER: Record<string, string> = {
  'ূ': 'ু',
  'ী': 'ি',
  ঊ: 'উ',
  ঈ: 'ই',
  ণ: 'ন',
  শ: 'স',
  ষ: 'স',
  ৎ: 'ত',
};

/**
 * The letters of a word with what typing blurs taken out: one letter for each pair above, no
 * chandrabindu, visarga, ya-phala or hasanta, and no letter twice in a row. Latin is lower-cased.
 */
export function skeleton(word: string): string {
  let out = '';
  let last = '';
  const text = normalizeBangla(word)
    .toLowerCase()
    .replace(/্য/gu, '')
    .replace(/[ডঢ]\u09BC/gu, 'র');
  for (const ch of text) {
    if (ch === 'ঁ' || ch === 'ঃ' || ch === '্') continue;
    const c = SAME_LETTER[ch] ?? ch;
    if (c === last) continue;
    out += c;
    last = c;
  }
  return out;
}

/** Phonetic keyboards type an aspirate for its plain letter ("morich" → মরিছ): one of each pair. */
const PLAIN: Record<string, string> = {
  খ: 'ক',
  ঘ: 'গ',
  ছ: 'চ',
  ঝ: 'জ',
  ঠ: 'ট',
  ঢ: 'ড',
  থ: 'ত',
  ধ: 'দ',
  ফ: 'প',
  ভ: 'ব',
};
const unaspirated = (s: string) => [...s].map((c) => PLAIN[c] ?? c).join('');

/** Bangla case endings a noun or unit may carry: কেজিতে, মণে, টাকার, হিমাগারত, আলুর, মণখানেক. */
const BANGLA_ENDINGS = [
  '',
  'ে',
  'এ',
  'তে',
  'ত',
  'র',
  'ের',
  'এর',
  'য়',
  'য়ে',
  'টা',
  'টার',
  'টি',
  'টু',
  'টুকু',
  'গুলো',
  'গুলা',
  'গুলি',
  'গুলোর',
  'ও',
  'েও',
  'ই',
  'েই',
  'তেই',
  'রে',
  'কে',
  'ক',
  'ো',
  'রা',
  'েরা',
  'দের',
  'খানেক',
  'রও',
];
const LATIN_ENDINGS = ['', 's', 'es'];

const isLatin = (s: string) => /^[a-z]/.test(s);

export interface Found<T> {
  sense: T;
  /** The stem's skeleton; a longer stem is the better reading. */
  stem: string;
  /** The case ending after the stem ("" for none). */
  ending: string;
  /** Read with a dropped or an extra letter forgiven. */
  forgiven: boolean;
}

/**
 * Stems of at least this many letters forgive one dropped or extra letter (never the first); a
 * stem of any length forgives an aspirate typed for its plain letter or the other way round.
 */
const FORGIVING_FROM = 4;

/** Every spelling of `word` with one letter after the first left out. */
function withOneLeftOut(word: string): string[] {
  const letters = [...word];
  const out: string[] = [];
  for (let i = 1; i < letters.length; i++)
    out.push([...letters.slice(0, i), ...letters.slice(i + 1)].join(''));
  return out;
}

export class Lexicon<T> {
  readonly #exact = new Map<string, T>();
  /** A stem with one letter left out → the stem. */
  readonly #dropped = new Map<string, string>();
  /** Stems long enough to be read with one letter too many. */
  readonly #long = new Set<string>();
  /** A stem with its aspirates made plain → the stem. */
  readonly #plain = new Map<string, string>();
  readonly #endings: { skeleton: string; ending: string }[];

  /** `forgiving` says which senses may be read through a slip; the others only as spelled. */
  constructor(
    entries: Iterable<readonly [word: string, sense: T]>,
    forgiving: (sense: T) => boolean = () => false,
  ) {
    for (const [word, sense] of entries) {
      const s = skeleton(word);
      if (this.#exact.has(s)) continue;
      this.#exact.set(s, sense);
      if (!forgiving(sense) || isLatin(s)) continue;
      const plain = unaspirated(s);
      if (!this.#plain.has(plain)) this.#plain.set(plain, s);
      if ([...s].length >= FORGIVING_FROM) {
        this.#long.add(s);
        for (const d of withOneLeftOut(s)) if (!this.#dropped.has(d)) this.#dropped.set(d, s);
      }
    }
    this.#endings = BANGLA_ENDINGS.map((e) => ({ skeleton: skeleton(e), ending: e })).sort(
      (a, b) => b.skeleton.length - a.skeleton.length,
    );
  }

  /** The stem spelled exactly (up to its skeleton), or with a letter dropped or added. */
  #stem(s: string, forgive: boolean): { stem: string; forgiven: boolean } | undefined {
    if (this.#exact.has(s)) return { stem: s, forgiven: false };
    if (!forgive) return undefined;
    const dropped = this.#dropped.get(s) ?? this.#plain.get(unaspirated(s));
    if (dropped !== undefined) return { stem: dropped, forgiven: true };
    for (const d of withOneLeftOut(s)) if (this.#long.has(d)) return { stem: d, forgiven: true };
    return undefined;
  }

  /** The best reading of one word: the longest stem, a spelling that needs no forgiving first. */
  find(word: string): Found<T> | undefined {
    const s = skeleton(word);
    if (isLatin(s)) {
      for (const e of LATIN_ENDINGS) {
        if (!s.endsWith(e)) continue;
        const stem = s.slice(0, s.length - e.length);
        const sense = this.#exact.get(stem);
        if (sense !== undefined) return { sense, stem, ending: e, forgiven: false };
      }
      return undefined;
    }
    let best: Found<T> | undefined;
    for (const forgive of [false, true]) {
      for (const { skeleton: e, ending } of this.#endings) {
        if (!s.endsWith(e) || s.length === e.length) continue;
        const hit = this.#stem(s.slice(0, s.length - e.length), forgive);
        if (!hit) continue;
        if (!best || hit.stem.length > best.stem.length) {
          best = { sense: this.#exact.get(hit.stem)!, stem: hit.stem, ending, forgiven: hit.forgiven };
        }
      }
      if (best) return best;
    }
    return undefined;
  }
}
