// The Ask screen's rules without the screen: the prepared questions, what a question sends, how
// an answer's plans become decision cards, and the English summary that is read aloud.
import { CROPS } from '@sheafline/common/market';
import { digits, kg, money, pct, perKg, twinName } from '../../core/format.ts';
import type { User } from '../../core/models/user.ts';
import { mapOf, numOf, numOrNull, textOf, type JsonMap } from '../../core/models/read.ts';
import type { VoiceResult } from '../../core/models/voice.ts';
import { t } from '../../core/state.ts';
import type { Tone } from '../../core/theme.ts';
import type { Spoken } from '../../core/voice.ts';
import type { IconName } from '../../widgets/icons.ts';
import type { OrbState } from '../../widgets/mic_orb/orb.ts';

export interface Preset {
  readonly id: string;
  readonly labelBn: string;
  readonly labelEn: string;
  /** Regional Bangla, shown as it is in both languages. */
  readonly question: string;
  readonly district: string;
  readonly upazila: string;
}

export const PRESETS: readonly Preset[] = [
  {
    id: 'rangpur_potato_distress',
    labelBn: 'করিম শেখ · রংপুরের আলু',
    labelEn: 'Karim Sheikh · Rangpur potato',
    question: 'এলা বেচমু না হিমাগারত থুমু?',
    district: 'Rangpur',
    upazila: 'Mithapukur',
  },
  {
    id: 'bogura_chili_syndicate',
    labelBn: 'বগুড়ার কাঁচা মরিচ',
    labelEn: 'Bogura green chili',
    question: 'সিন্ডিকেট ছাড়া ক্যাংকা করি সরাসরি ব্যাচমু?',
    district: 'Bogura',
    upazila: 'Sariakandi',
  },
  {
    id: 'sunamganj_haor_flood',
    labelBn: 'সেলিম · হাওরের বোরো ধান',
    labelEn: 'Selim · Sunamganj haor rice',
    question: 'অখন কাটমু নি?',
    district: 'Sunamganj',
    upazila: 'Tahirpur',
  },
  {
    id: 'munshiganj_cold_storage',
    labelBn: 'মুন্সিগঞ্জের হিমাগার',
    labelEn: 'Munshiganj cold storage',
    question: 'সমিতির মাধ্যমে হিমাগারে জায়গা পাওয়া যাবে?',
    district: 'Munshiganj',
    upazila: 'Tongibari',
  },
  {
    id: 'jessore_brinjal_pooling',
    labelBn: 'যশোরের বেগুন',
    labelEn: 'Jessore brinjal pooling',
    question: 'পাশের গ্রামের চাষিদের সাথে মিলে ঢাকায় পাঠাতে চাই।',
    district: 'Jessore',
    upazila: 'Jhikargacha',
  },
];

/** The place questions are asked for at first: the preset of the user's own district, else the first. */
export function initialPlace(user: User | null): Preset {
  return PRESETS.find((p) => p.district === user?.district) ?? PRESETS[0]!;
}

// ---------------------------------------------------------------------------------------------
// Asking

const SESSION_RANGE = 2147483647;

/** "SFL-APP-" and six characters of 0–9 and A–Z: a fresh identifier for one request. */
export function newSessionId(random: () => number = Math.random): string {
  const n = Math.min(SESSION_RANGE - 1, Math.max(0, Math.floor(random() * SESSION_RANGE)));
  return 'SFL-APP-' + n.toString(36).toUpperCase().padStart(6, '0');
}

/** The text to send: a reply to a follow-up question goes out joined to the question it answers. */
export function questionText(text: string, previous: VoiceResult | null, question: string | null): string {
  if (previous?.status === 'NEEDS_CLARIFICATION' && question !== null) return `${question} ${text}`;
  return text;
}

export interface AskRequest {
  /** A typed or spoken question (already joined to a follow-up); or a preset. */
  text?: string;
  preset?: Preset;
  user: User | null;
  place: Preset;
  offline: boolean;
  /** The attached grade certificate. */
  cert: string | null;
  sessionId: string;
}

/** The body of POST /edge/voice-interact, its keys in the order the node documents. */
export function askBody({ text, preset, user, place, offline, cert, sessionId }: AskRequest): JsonMap {
  const farmer = user?.role === 'farmer';
  const body: JsonMap = {};
  if (preset) {
    body['preset_id'] = preset.id;
  } else {
    body['text'] = text ?? '';
    const own = farmer ? (user?.district ?? '') : '';
    body['district'] = own !== '' ? own : place.district;
    if (!farmer || user?.district === place.district) body['upazila'] = place.upazila;
  }
  body['offline_mode'] = offline;
  body['session_id'] = sessionId;
  if (farmer) body['farmer_id'] = user?.id ?? '';
  if (cert !== null) body['edge_certificate_id'] = cert;
  return body;
}

/** What a spoken question's answer reads aloud. */
export function readAloudText(result: VoiceResult): string {
  if (result.needsClarification) return result.followUp ?? textOf(result.json['spoken_response_bn']);
  return result.spoken;
}

/** The line under the spoken answer telling how it is being read aloud. */
export type VoiceNote = 'fetching' | 'online' | 'offline' | 'unreachable';

/** The note once `speak` answered. */
export function voiceNoteAfter(outcome: Spoken, stillSpeaking: boolean, offline: boolean): VoiceNote | null {
  switch (outcome) {
    case 'device':
      return null;
    case 'online':
      return stillSpeaking ? 'online' : null;
    default:
      return offline ? 'offline' : 'unreachable';
  }
}

// ---------------------------------------------------------------------------------------------
// The conversation on the screen

/** What the Ask screen shows: the orb, what is heard and asked, the answer and how it is read. */
export interface Conversation {
  orb: OrbState;
  /** What the recognizer has heard so far, shown as it comes. */
  heard: string;
  /** The question above the answer. */
  question: string | null;
  result: VoiceResult | null;
  /** The prepared question whose place the next question is asked for. */
  place: Preset;
  voiceNote: VoiceNote | null;
  /** The photo grade's certificate the farmer took off the question. */
  detachedCert: string | null;
  /** The question field as typed. */
  typed: string;
}

export type ConversationAction =
  | { type: 'listen' }
  | { type: 'heard'; said: string }
  | { type: 'listened' }
  | { type: 'micClosed' }
  | { type: 'asking'; question: string | null; preset?: Preset }
  | { type: 'answered'; result: VoiceResult; preset: boolean }
  | { type: 'failed' }
  | { type: 'voiceNote'; note: VoiceNote | null }
  | { type: 'speechEnded' }
  | { type: 'detach'; cert: string | null }
  | { type: 'type'; text: string }
  | { type: 'sent' }
  | { type: 'unsent'; text: string };

/** The question heard when listening ends: the words the recognizer settled on, else its last guess. */
export function heardQuestion(heard: string, final: string): string {
  return (final || heard).trim();
}

export function startConversation(user: User | null): Conversation {
  return {
    orb: 'idle',
    heard: '',
    question: null,
    result: null,
    place: initialPlace(user),
    voiceNote: null,
    detachedCert: null,
    typed: '',
  };
}

export function conversationReducer(c: Conversation, action: ConversationAction): Conversation {
  switch (action.type) {
    case 'listen':
      return { ...c, orb: 'listening', heard: '' };
    case 'heard':
      return { ...c, heard: action.said };
    case 'listened':
    case 'micClosed':
    case 'failed':
      return { ...c, orb: 'idle' };
    case 'asking':
      return {
        ...c,
        orb: 'thinking',
        question: action.question,
        voiceNote: null,
        place: action.preset ?? c.place,
      };
    case 'answered':
      return {
        ...c,
        orb: 'idle',
        result: action.result,
        // A prepared question shows as the node read it, personal details scrubbed.
        question:
          action.preset && action.result.scrubbedTranscript !== ''
            ? action.result.scrubbedTranscript
            : c.question,
      };
    case 'voiceNote':
      return { ...c, voiceNote: action.note };
    case 'speechEnded':
      // Once nothing is read, the note has nothing to tell; unless the node's audio is still coming.
      return c.voiceNote === 'fetching' || c.voiceNote === null ? c : { ...c, voiceNote: null };
    case 'detach':
      return { ...c, detachedCert: action.cert };
    case 'type':
      return { ...c, typed: action.text };
    case 'sent':
      return { ...c, typed: '' };
    case 'unsent':
      // Not answered: the question goes back into the field, unless something new was typed there.
      return c.typed === '' ? { ...c, typed: action.text } : c;
  }
}

export function voiceNoteText(note: VoiceNote): string {
  switch (note) {
    case 'fetching':
      return t('বাংলা কণ্ঠ আনা হচ্ছে…', 'Getting the Bangla voice…');
    case 'online':
      return t(
        'অনলাইন বাংলা কণ্ঠে শোনানো হচ্ছে (ফোনে বাংলা কণ্ঠ নেই)।',
        'Playing the online Bangla voice (this phone has none).',
      );
    case 'offline':
      return t(
        'অফলাইনে এই ফোনে বাংলা কণ্ঠ নেই; উত্তরটি লেখা আছে।',
        'Offline, and this phone has no Bangla voice; the answer is written above.',
      );
    case 'unreachable':
      return t(
        'বাংলা কণ্ঠ পাওয়া গেল না; উত্তরটি লেখা আছে।',
        'The Bangla voice could not be reached; the answer is written above.',
      );
  }
}

// ---------------------------------------------------------------------------------------------
// The transcript

const REDACTED = /<[A-Z_]+_REDACTED>/g;

/** The node's markers of removed personal details, shown as "[hidden]". */
export function redacted(text: string): string {
  return text.replace(REDACTED, t('[লুকানো]', '[hidden]'));
}

/** "sell_or_store" → "Sell or store". */
export function intentSentence(intent: string): string {
  const text = intent.replace(/_/g, ' ').toLowerCase().trim();
  return text === '' ? intent : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The dialect pill: the node's Bangla name on the Bangla app, its label otherwise. */
export function dialectLabel(result: VoiceResult): string {
  return t(result.dialectBn || result.dialect, result.dialect);
}

/** The intent pill: the node's Bangla words on the Bangla app, the intent as a sentence otherwise. */
export function intentLabel(result: VoiceResult): string {
  const sentence = intentSentence(result.intent);
  return t(result.intentBn || sentence, sentence);
}

export function piiText(count: number): string {
  return t(
    `${digits(count)}টি ব্যক্তিগত তথ্য লুকানো`,
    `${count} personal detail${count === 1 ? '' : 's'} hidden`,
  );
}

/** An agent's step name made readable: "cold-storage_planner" → "Cold storage planner". */
export function humanize(name: string): string {
  const text = name.replace(/[_-]+/g, ' ').trim();
  return text === '' ? name : text.charAt(0).toUpperCase() + text.slice(1);
}

// ---------------------------------------------------------------------------------------------
// Decision cards

export interface DecisionCardSpec {
  readonly kind: 'card';
  readonly key: string;
  readonly tone: Tone;
  readonly icon: IconName;
  readonly title: string;
  readonly amount: string;
  readonly body: string;
  readonly blocked: boolean;
  readonly recommended: boolean;
  readonly pill: { text: string; tone: Tone; icon: IconName } | null;
}

/** The card of the truck that can be joined. */
export interface TruckCardSpec {
  readonly kind: 'truck';
  readonly key: string;
}

/** A loan pre-approved without a storage plan: a pill, not a card. */
export interface LoanPillSpec {
  readonly kind: 'loan';
  readonly key: string;
  readonly text: string;
}

export type DecisionItem = DecisionCardSpec | TruckCardSpec | LoanPillSpec;

/** A real number with at least one decimal, as 9 → "9.0". */
export function plainNumber(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

const int = (x: unknown) => String(Math.trunc(numOf(x)));

function floodTone(level: unknown): Tone {
  return level === 'RED' ? 'rose' : level === 'GREEN' ? 'green' : 'amber';
}

function card(
  card: Omit<DecisionCardSpec, 'kind' | 'blocked' | 'recommended' | 'pill'> & Partial<DecisionCardSpec>,
) {
  return { kind: 'card', blocked: false, recommended: false, pill: null, ...card } as DecisionCardSpec;
}

/** The decision cards of an answer, in the order they are shown. */
export function decisionCards(r: VoiceResult): DecisionItem[] {
  const items: DecisionItem[] = [];
  const credit = r.credit ?? {};
  const breaker = r.breaker;
  const syndicate = r.syndicate;
  const offer = r.offer;
  const spotValue = r.spotValue;

  if (r.floodAlert) {
    const sar = digits(numOf(credit['sar_backscatter_db']).toFixed(1));
    items.push(
      card({
        key: 'flood',
        tone: floodTone(credit['flood_alert_level']),
        icon: 'flood',
        title: t('হাওর বন্যার সতর্কতা', 'Haor flood alert'),
        amount: pct(numOrNull(credit['flood_breach_probability_pct'])),
        body: t(
          `৭২ ঘণ্টায় বাঁধ ভাঙার সম্ভাবনা · উপগ্রহ রাডার ${sar} dB`,
          `Chance the embankment breaks within 72 hours · Sentinel-1 radar ${sar} dB`,
        ),
      }),
    );
  }

  if (offer !== null && spotValue !== null) {
    const floor = perKg(numOf(breaker?.['production_cost_floor_bdt']));
    const value = money(spotValue);
    const blocked = r.saleBlocked;
    items.push(
      card({
        key: 'middleman',
        tone: 'rose',
        icon: 'block',
        title: t('ফড়িয়ার দাম', "The middleman's offer"),
        amount: perKg(offer),
        blocked,
        body: blocked
          ? t(
              `খরচের নিচে, তাই সার্কিট ব্রেকার এই বিক্রি আটকে দিয়েছে (খরচ ${floor})। মোট মাত্র ${value}।`,
              `Below the ${floor} production cost, so the circuit breaker blocks this sale. Worth only ${value}.`,
            )
          : t(
              `খরচের উপরে; ${kg(r.qty)}-এর দাম ${value}।`,
              `Above the cost floor; ${value} for ${kg(r.qty)}.`,
            ),
      }),
    );
  }

  const truck = syndicate !== null && r.pooledValue !== null;
  if (truck && !r.storeFirst) items.push({ kind: 'truck', key: 'truck' });

  const storeValue = r.storeValue;
  if (breaker !== null && storeValue !== null) {
    const cold = r.cold ?? {};
    const days = digits(int(cold['horizon_days']));
    const facility = mapOf(cold['facility']);
    const parts: string[] = [];
    if (facility) {
      parts.push(
        `${twinName(facility, 'name')} · ${t('ভাড়া', 'tariff')} ${perKg(numOrNull(facility['tariff_tk_per_kg']))}`,
      );
    }
    parts.push(
      `${t('প্রত্যাশিত দাম', 'expected price')} ${perKg(numOrNull(cold['expected_future_price_tk_per_kg']))}`,
    );
    parts.push(`${t('ফড়িয়ার চেয়ে', 'vs the middleman')} ${money(numOrNull(breaker['delta_pi_bdt']))}`);
    const loan = money(numOrNull(credit['loan_amount_tk']));
    const rate = digits(plainNumber(numOf(credit['annual_rate_pct'])));
    const score = digits(int(credit['credit_score']));
    items.push(
      card({
        key: 'storage',
        tone: r.storeFirst ? 'green' : 'sky',
        icon: 'ac_unit',
        title: t(`${days} দিন হিমাগারে রাখুন`, `${days}-day cold storage`),
        amount: money(storeValue),
        body: parts.join(' · '),
        recommended: r.storeFirst,
        pill: r.loanEligible
          ? {
              tone: 'violet',
              icon: 'account_balance',
              text: t(
                `${loan} কৃষি ঋণ ${rate}% · স্কোর ${score}`,
                `${loan} working capital at ${rate}% · score ${score}`,
              ),
            }
          : null,
      }),
    );
  }

  if (truck && r.storeFirst) {
    const net = perKg(numOrNull(syndicate['b2b_net_tk_per_kg']));
    const hub = twinName(syndicate, 'best_hub_name');
    items.push(
      card({
        key: 'truck-plain',
        tone: 'sky',
        icon: 'local_shipping',
        title: t('৫ টনের যৌথ ট্রাক', '5-ton pooled truck'),
        amount: money(r.pooledValue),
        body: t(`${net} নিট, ${hub}-এ`, `${net} net to ${hub}`),
      }),
    );
  }

  if (breaker === null && r.loanEligible) {
    const score = digits(int(credit['credit_score']));
    const loan = money(numOrNull(credit['loan_amount_tk']));
    items.push({
      kind: 'loan',
      key: 'loan',
      text: t(`ক্রেডিট স্কোর ${score}: ${loan} ঋণ আগেই অনুমোদিত`, `Credit score ${score}: ${loan} pre-approved`),
    });
  }
  return items;
}

// ---------------------------------------------------------------------------------------------
// The pooled truck

export interface TruckLoad {
  capacity: number;
  loaded: number;
  neighbours: number;
}

/** The truck's load before and after joining; null hides the join section. */
export function truckLoad(pool: JsonMap | null, joined: JsonMap | null): TruckLoad | null {
  if (!pool) return null;
  const capacity = numOf(joined ? joined['capacity_kg'] : pool['capacity_kg']);
  if (!(capacity > 0)) return null;
  const loaded = numOf(joined ? joined['loaded_kg'] : pool['after_join_kg']);
  return { capacity, loaded, neighbours: Math.trunc(numOf(pool['neighbor_farmers'])) };
}

export function joinBody(r: VoiceResult): JsonMap {
  return {
    cluster_id: textOf(r.pool?.['pool_id']),
    farmer_id: r.farmerId,
    crop: r.crop,
    weight_kg: r.qty,
    grade: `Grade-${r.marketGrade}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Selling and feedback

/** The sell draft a farmer's answer hands to the Market tab; null when there is nothing to sell. */
export function sellDraft(r: VoiceResult, role: string | undefined): JsonMap | null {
  if (role !== 'farmer' || !(CROPS as readonly string[]).includes(r.crop)) return null;
  const draft: JsonMap = {
    crop: r.crop,
    weight_kg: r.qty,
    grade: r.marketGrade,
    district: r.district,
    upazila: r.upazila,
  };
  const certificate = r.qualityCert?.['edge_certificate_id'];
  if (typeof certificate === 'string' && certificate !== '') draft['certificate_id'] = certificate;
  return draft;
}

export function feedbackBody(useful: boolean, comment: string, sessionId: string, lang: string): JsonMap {
  const body: JsonMap = { useful };
  const trimmed = comment.trim();
  if (trimmed !== '') body['comment'] = trimmed;
  if (sessionId !== '') body['session_id'] = sessionId;
  body['lang'] = lang;
  body['context'] = 'farmer_decision';
  return body;
}

// ---------------------------------------------------------------------------------------------
// The English summary

/** The answer in English sentences, for the "English" read-aloud. */
export function englishSummary(r: VoiceResult): string {
  const sentences: string[] = [];
  const cert = r.qualityCert;
  if (cert) {
    sentences.push(`Your ${r.qty.toFixed(0)} kilograms of ${r.crop} are certified ${textOf(cert['grade'])}.`);
  }
  if (r.saleBlocked) {
    const offer = r.offer;
    sentences.push(
      `The middleman offer of ${offer === null ? '–' : plainNumber(offer)} taka per kilo is below the production cost, so that sale is blocked.`,
    );
  }
  const syndicate = r.syndicate;
  if (syndicate) {
    sentences.push(
      `A pooled five-ton truck to ${textOf(syndicate['best_hub_name'])} pays ${numOf(syndicate['b2b_net_tk_per_kg']).toFixed(2)} taka per kilo.`,
    );
  }
  const credit = r.credit ?? {};
  if (r.floodAlert) {
    sentences.push(
      `The chance of an embankment breach in the next 72 hours is ${numOf(credit['flood_breach_probability_pct']).toFixed(1)} percent.`,
    );
  }
  if (r.loanEligible) {
    sentences.push(
      `Your agri-credit score is ${int(credit['credit_score'])}; up to ${int(credit['loan_amount_tk'])} taka working capital is pre-approved.`,
    );
  }
  return sentences.join(' ');
}
