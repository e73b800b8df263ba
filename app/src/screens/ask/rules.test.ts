/*
 * Table-driven checks of the Ask screen's rules, run as plain function calls with no screen or
 * network. Most fixtures are raw JSON maps wrapped in a VoiceResult, so the rules and the model's
 * getters are exercised together: JSON goes in, and a request body, card list, screen state or
 * sentence comes out. Texts depend on the app language, which is shared module state, so it is set
 * around each test and switched inside the tests that check Bangla. Expected strings are written
 * out in full, so a change of wording, rounding or card order in the rules shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../core/models/user.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { VoiceResult } from '../../core/models/voice.ts';
import { app } from '../../core/state.ts';
import {
  PRESETS,
  englishSummary,
  askBody,
  conversationReducer,
  decisionCards,
  feedbackBody,
  dialectLabel,
  heardQuestion,
  humanize,
  initialPlace,
  intentLabel,
  intentSentence,
  joinBody,
  newSessionId,
  piiText,
  questionText,
  readAloudText,
  redacted,
  sellDraft,
  startConversation,
  truckLoad,
  voiceNoteAfter,
  voiceNoteText,
  type Conversation,
  type ConversationAction,
  type DecisionItem,
} from './rules.ts';

// The rules pick their words when they are called, from the language held in the app state.
// Without this reset, the English expectations below would depend on whatever language was set
// before.
beforeEach(() => app.setLang('en'));
// Also runs after tests that switched the language themselves, so the shared state ends in Bangla
// whichever language a test finished in.
afterEach(() => app.setLang('bn'));

/**
 * The district is the only thing that varies, because it decides both the starting place and
 * whether an upazila is sent. The fixed id is the farmer_id the expected bodies below contain.
 */
const farmer = (district: string) =>
  new User({ user_id: 'FARM-X', role: 'farmer', name: 'Rahima', district });
const coop = new User({ user_id: 'COOP-BOG-DEMO', role: 'coop', name: 'Bogura Co-op', district: 'Bogura' });
/**
 * The non-null assertion only quiets the type checker: an id that is not in PRESETS gives
 * undefined here and fails later, where the preset is used.
 */
const preset = (id: string) => PRESETS.find((p) => p.id === id)!;
const rangpur = preset('rangpur_potato_distress');
const bogura = preset('bogura_chili_syndicate');

/** An answer with this orchestration state. */
const answer = (state: JsonMap, extra: JsonMap = {}) =>
  new VoiceResult({ orchestration: { state }, ...extra });

describe('the place questions are asked for', () => {
  // Districts are compared exactly, so "bogura" does not match "Bogura". The last three rows find
  // no match and fall back to the first entry of PRESETS, so putting another preset at the head of
  // that list changes their result.
  it.each<[string, User | null, string]>([
    ['a farmer in Bogura', farmer('Bogura'), 'bogura_chili_syndicate'],
    ['a farmer in Khulna, which has no preset', farmer('Khulna'), 'rangpur_potato_distress'],
    ['a farmer whose district is written in lower case', farmer('bogura'), 'rangpur_potato_distress'],
    ['nobody signed in', null, 'rangpur_potato_distress'],
  ])('%s', (_name, user, id) => {
    expect(initialPlace(user).id).toBe(id);
  });
});

describe('the body of a question', () => {
  const base = { offline: false, cert: null, sessionId: 'SFL-APP-00000A' };
  // An upazila is sent only when it belongs to the district sent with it: for users who are not
  // farmers, or when the farmer's own district equals the place's. The farmer with an empty
  // district borrows "Rangpur" from the place, but '' is not 'Rangpur', so the upazila stays out.
  // A preset replaces text, district and upazila with its id, which is why the Rangpur farmer in
  // the last row leaves no trace of a district.
  it.each<[string, Parameters<typeof askBody>[0], JsonMap]>([
    [
      'a farmer in Bogura types: own district and the preset’s upazila',
      { ...base, text: 'আলু', user: farmer('Bogura'), place: initialPlace(farmer('Bogura')) },
      {
        text: 'আলু',
        district: 'Bogura',
        upazila: 'Sariakandi',
        offline_mode: false,
        session_id: 'SFL-APP-00000A',
        farmer_id: 'FARM-X',
      },
    ],
    [
      'a farmer in Khulna: own district, no upazila',
      { ...base, text: 'আলু', user: farmer('Khulna'), place: initialPlace(farmer('Khulna')) },
      {
        text: 'আলু',
        district: 'Khulna',
        offline_mode: false,
        session_id: 'SFL-APP-00000A',
        farmer_id: 'FARM-X',
      },
    ],
    [
      'a farmer without a district: the place’s district and, the districts differing, no upazila',
      { ...base, text: 'আলু', user: farmer(''), place: rangpur },
      {
        text: 'আলু',
        district: 'Rangpur',
        offline_mode: false,
        session_id: 'SFL-APP-00000A',
        farmer_id: 'FARM-X',
      },
    ],
    [
      'a co-op desk: the place’s district and upazila, no farmer_id',
      { ...base, text: 'আলু', user: coop, place: rangpur, offline: true },
      {
        text: 'আলু',
        district: 'Rangpur',
        upazila: 'Mithapukur',
        offline_mode: true,
        session_id: 'SFL-APP-00000A',
      },
    ],
    [
      'a preset: its id only, with the certificate',
      { ...base, preset: bogura, user: farmer('Rangpur'), place: bogura, cert: 'CERT-1' },
      {
        preset_id: 'bogura_chili_syndicate',
        offline_mode: false,
        session_id: 'SFL-APP-00000A',
        farmer_id: 'FARM-X',
        edge_certificate_id: 'CERT-1',
      },
    ],
  ])('%s', (_name, request, expected) => {
    const body = askBody(request);
    expect(body).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately. askBody keeps it by
    // assigning the fields in sequence; moving an assignment there passes the check above and
    // fails this one.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

describe('session identifiers', () => {
  // The draw is scaled by 2147483647, floored and written in base 36, padded with zeros to six
  // places. The second row floors to 2147483646, the largest value allowed, which is ZIK0ZI; the
  // third comes back to 35, which is the single digit Z. As 36 to the sixth power is 2176782336,
  // the number never needs a seventh character.
  it.each([
    [0, 'SFL-APP-000000'],
    [0.999999999999, 'SFL-APP-ZIK0ZI'],
    [35 / 2147483647, 'SFL-APP-00000Z'],
  ])('random %d gives %s', (r, id) => {
    expect(newSessionId(() => r)).toBe(id);
  });

  it('are drawn afresh: six characters of 0–9 and A–Z', () => {
    const ids = Array.from({ length: 50 }, () => newSessionId());
    for (const id of ids) expect(id).toMatch(/^SFL-APP-[0-9A-Z]{6}$/);
    // Identifiers are random and not checked against earlier ones, so a repeat is possible though
    // very unlikely. The bound tolerates a few repeats instead of demanding 50 distinct values.
    expect(new Set(ids).size).toBeGreaterThan(45);
  });
});

describe('follow-up joining', () => {
  const clarify = new VoiceResult({ status: 'NEEDS_CLARIFICATION' });
  // Both conditions are needed for joining: the previous answer must ask for clarification and a
  // question must be on screen. Each of the other rows takes one or both away. The earlier
  // question goes first, then one space, then the reply.
  it.each<[string, VoiceResult | null, string | null, string]>([
    ['a reply to a follow-up goes with its question', clarify, 'আমার আলু আছে', 'আমার আলু আছে ৪০ মণ'],
    ['after a decision it goes alone', new VoiceResult({ status: 'COMPLETED' }), 'আমার আলু আছে', '৪০ মণ'],
    ['with no question shown it goes alone', clarify, null, '৪০ মণ'],
    ['the first question goes alone', null, null, '৪০ মণ'],
  ])('%s', (_name, previous, question, expected) => {
    expect(questionText('৪০ মণ', previous, question)).toBe(expected);
  });
});

describe('read aloud after a spoken question', () => {
  // The first row supplies both texts, so it proves that the follow-up question wins over the
  // spoken answer 'x'. The second leaves the follow-up out and must fall back to the spoken text.
  it.each<[string, JsonMap, string]>([
    [
      'a clarification reads its follow-up question',
      { status: 'NEEDS_CLARIFICATION', follow_up_question_bn: 'কত মণ?', spoken_response_bn: 'x' },
      'কত মণ?',
    ],
    [
      'a clarification without one reads the spoken answer',
      { status: 'NEEDS_CLARIFICATION', spoken_response_bn: 'ফসলের নাম বলুন' },
      'ফসলের নাম বলুন',
    ],
    ['a decision reads its spoken answer', { spoken_response_bn: 'রেখে দিন' }, 'রেখে দিন'],
  ])('%s', (_name, json, text) => {
    expect(readAloudText(new VoiceResult(json))).toBe(text);
  });
});

describe('the voice note', () => {
  // The arguments are the outcome of speaking, whether speech is still running, and whether the
  // app is offline. The third row covers audio that finished before the note was worked out:
  // announcing that it is playing would then be wrong. Offline matters only when nothing spoke.
  it.each<[string, Parameters<typeof voiceNoteAfter>, string | null]>([
    ['the phone spoke', ['device', false, false], null],
    [
      'the node’s voice plays',
      ['online', true, false],
      'Playing the online Bangla voice (this phone has none).',
    ],
    ['the node’s voice already ended', ['online', false, false], null],
    [
      'nothing, offline',
      ['none', false, true],
      'Offline, and this phone has no Bangla voice; the answer is written above.',
    ],
    [
      'nothing, online',
      ['none', false, false],
      'The Bangla voice could not be reached; the answer is written above.',
    ],
  ])('%s', (_name, args, text) => {
    const note = voiceNoteAfter(...args);
    // voiceNoteText takes no null, so "no note" is passed through as null. Each row thus checks
    // the choice of note and its wording in one go.
    expect(note === null ? null : voiceNoteText(note)).toBe(text);
  });
});

describe('the conversation', () => {
  // All rows share this one starting state, which works because the reducer returns new objects
  // and leaves its input unchanged. A reducer that mutated the state would leak one row into the
  // next.
  const start = startConversation(farmer('Rangpur'));
  // Hides the file-level answer helper inside this block. Its transcript differs from every
  // question asked below, so a row can tell whether the node's reading replaced the question or
  // the asked text was kept.
  const answer = new VoiceResult({ transcription: { scrubbed_transcript: 'আমার নম্বর [ফোন]' } });
  const blank = new VoiceResult({});

  // The expected state is partial: a row names only the fields its actions are about, and the rest
  // go unchecked. In the "typed meanwhile" row, sent empties the field, type fills it with new
  // words, and unsent then finds it occupied and leaves it alone.
  it.each<[string, ConversationAction[], Partial<Conversation>]>([
    [
      'starts idle, for the farmer’s own place',
      [],
      { orb: 'idle', place: rangpur, question: null, result: null },
    ],
    [
      'listening clears what was heard',
      [{ type: 'heard', said: 'আলু' }, { type: 'listen' }],
      { orb: 'listening', heard: '' },
    ],
    ['shows words as they come', [{ type: 'listen' }, { type: 'heard', said: 'দশ মণ' }], { heard: 'দশ মণ' }],
    [
      'listening ends idle, what was heard still shown',
      [{ type: 'listen' }, { type: 'heard', said: 'দশ মণ' }, { type: 'listened' }],
      { orb: 'idle', heard: 'দশ মণ' },
    ],
    ['a microphone that does not open', [{ type: 'listen' }, { type: 'micClosed' }], { orb: 'idle' }],
    [
      'asking thinks, shows the question and drops the note of the last reading',
      [
        { type: 'voiceNote', note: 'online' },
        { type: 'asking', question: 'দাম কত?' },
      ],
      { orb: 'thinking', question: 'দাম কত?', voiceNote: null, place: rangpur },
    ],
    [
      'a prepared question moves the place to its own',
      [{ type: 'asking', question: bogura.question, preset: bogura }],
      { place: bogura },
    ],
    [
      'a prepared question’s answer shows it as the node read it',
      [
        { type: 'asking', question: bogura.question, preset: bogura },
        { type: 'answered', result: answer, preset: true },
      ],
      { orb: 'idle', result: answer, question: 'আমার নম্বর [ফোন]' },
    ],
    [
      'a typed question stays as typed',
      [
        { type: 'asking', question: 'আমার নম্বর ০১৭১১' },
        { type: 'answered', result: answer, preset: false },
      ],
      { question: 'আমার নম্বর ০১৭১১' },
    ],
    [
      'a prepared question the node read as nothing stays as prepared',
      [
        { type: 'asking', question: bogura.question, preset: bogura },
        { type: 'answered', result: blank, preset: true },
      ],
      { question: bogura.question },
    ],
    [
      'a failure ends the thinking and keeps the question',
      [{ type: 'asking', question: 'দাম?' }, { type: 'failed' }],
      { orb: 'idle', question: 'দাম?' },
    ],
    [
      'reading ends: an online note goes',
      [{ type: 'voiceNote', note: 'online' }, { type: 'speechEnded' }],
      { voiceNote: null },
    ],
    [
      'reading ends: the node’s audio still coming stays',
      [{ type: 'voiceNote', note: 'fetching' }, { type: 'speechEnded' }],
      { voiceNote: 'fetching' },
    ],
    ['a sent question leaves the field', [{ type: 'type', text: 'দাম?' }, { type: 'sent' }], { typed: '' }],
    [
      'an unanswered one comes back',
      [{ type: 'type', text: 'দাম?' }, { type: 'sent' }, { type: 'unsent', text: 'দাম?' }],
      { typed: 'দাম?' },
    ],
    [
      'unless something new was typed meanwhile',
      [{ type: 'sent' }, { type: 'type', text: 'নতুন' }, { type: 'unsent', text: 'দাম?' }],
      { typed: 'নতুন' },
    ],
    ['a certificate taken off the question', [{ type: 'detach', cert: 'DQC-1' }], { detachedCert: 'DQC-1' }],
  ])('%s', (_name, actions, expected) => {
    // Replays the actions in order, each on the state the previous one left; with no actions the
    // starting state itself is compared.
    expect(actions.reduce(conversationReducer, start)).toMatchObject(expected);
  });

  // The settled words win whenever they are not empty; otherwise the last guess is used, trimmed.
  // Silence gives an empty string, not null.
  it.each([
    ['the settled words', 'দশ মণ আলু', 'দশ মণ আলু বেচব', 'দশ মণ আলু বেচব'],
    ['the last guess when none settled', ' দশ মণ ', '', 'দশ মণ'],
    ['nothing from silence', '', '', ''],
  ])('asks %s when listening ends', (_name, heard, final, expected) => {
    expect(heardQuestion(heard, final)).toBe(expected);
  });
});

describe('the transcript', () => {
  // A marker needs capitals or underscores before _REDACTED, so a lower-case one and a bare
  // <REDACTED> pass through unchanged. NID_NUMBER shows that the part in front may contain
  // underscores itself, and the first row that every marker in a text is replaced.
  it.each([
    [
      'আমি <NAME_REDACTED>, ফোন <PHONE_REDACTED>, এনআইডি <NID_NUMBER_REDACTED>',
      'আমি [hidden], ফোন [hidden], এনআইডি [hidden]',
    ],
    ['a marker in lower case <phone_redacted> stays', 'a marker in lower case <phone_redacted> stays'],
    ['<REDACTED> alone is not a marker', '<REDACTED> alone is not a marker'],
  ])('%s', (text, shown) => {
    expect(redacted(text)).toBe(shown);
  });

  it('hides in Bangla as [লুকানো]', () => {
    app.setLang('bn');
    expect(redacted('<PHONE_REDACTED>')).toBe('[লুকানো]');
  });

  // Underscores become spaces, the text is lowered and trimmed, and the first letter is raised.
  // "___" trims to nothing, so the original is returned and the pill is not left blank.
  it.each([
    ['sell_or_store', 'Sell or store'],
    ['  STORE_FIRST ', 'Store first'],
    ['___', '___'],
    ['', ''],
  ])('intent %j reads %j', (intent, sentence) => {
    expect(intentSentence(intent)).toBe(sentence);
  });

  // English ignores the Bangla twins; Bangla uses them and falls back to the English label when
  // they are empty. The last row sends 7 and null as twins: the model must not hand such values
  // on, or the pill would show 7.
  it.each<[string, JsonMap, { dialect: string; intent: string }, { dialect: string; intent: string }]>([
    [
      'the node’s Bangla twins',
      {
        dialect: 'Chattogram',
        dialect_bn: 'চাটগাঁইয়া',
        entities: { intent: 'sell_or_store', intent_bn: 'বেচবেন না রাখবেন' },
      },
      { dialect: 'Chattogram', intent: 'Sell or store' },
      { dialect: 'চাটগাঁইয়া', intent: 'বেচবেন না রাখবেন' },
    ],
    [
      'an older node without them',
      { dialect: 'Rangpur', entities: { intent: 'truck_pooling' } },
      { dialect: 'Rangpur', intent: 'Truck pooling' },
      { dialect: 'Rangpur', intent: 'Truck pooling' },
    ],
    [
      'twins of another type',
      { dialect: 'Sylhet', dialect_bn: 7, entities: { intent: 'harvest_timing', intent_bn: null } },
      { dialect: 'Sylhet', intent: 'Harvest timing' },
      { dialect: 'Sylhet', intent: 'Harvest timing' },
    ],
  ])('the dialect and intent pills with %s', (_name, transcription, en, bn) => {
    const result = new VoiceResult({ transcription });
    expect({ dialect: dialectLabel(result), intent: intentLabel(result) }).toEqual(en);
    // The same result is read again after the switch, so the labels must be worked out on each
    // call and not kept from the English reading.
    app.setLang('bn');
    expect({ dialect: dialectLabel(result), intent: intentLabel(result) }).toEqual(bn);
  });

  it.each<[number, string, string]>([
    [1, '1 personal detail hidden', '১টি ব্যক্তিগত তথ্য লুকানো'],
    [2, '2 personal details hidden', '২টি ব্যক্তিগত তথ্য লুকানো'],
  ])('%d hidden details', (n, en, bn) => {
    expect(piiText(n)).toBe(en);
    app.setLang('bn');
    expect(piiText(n)).toBe(bn);
  });

  // A run of underscores and hyphens becomes a single space, so "__scrub--pii__" turns into "
  // scrub pii " and is then trimmed and capitalised. Unlike the intent sentence, the other letters
  // keep their case. A name made only of separators comes back as it was.
  it.each([
    ['route_intent', 'Route intent'],
    ['cold-storage_planner', 'Cold storage planner'],
    ['__scrub--pii__', 'Scrub pii'],
    ['_-_', '_-_'],
    ['compose answer', 'Compose answer'],
  ])('step %s reads %s', (name, readable) => {
    expect(humanize(name)).toBe(readable);
  });
});

// The answer the node gives the Rangpur preset (a blocked sale, storage not first), cut down.
const plans = (decision: string, over: JsonMap = {}): JsonMap => ({
  crop: 'Cardinal Potato',
  quantity_kg: 2000,
  farmer_offer_tk_per_kg: 9,
  farmer_id: 'FARM-RAN-DEMO',
  district: 'Rangpur',
  upazila: 'Mithapukur',
  cold_storage_arbitrage_plan: {
    decision,
    horizon_days: 240,
    expected_future_price_tk_per_kg: 26.25,
    facility: { name: 'Mithapukur Cold Storage', name_bn: 'মিঠাপুকুর হিমাগার', tariff_tk_per_kg: 6 },
    circuit_breaker: {
      production_cost_floor_bdt: 13.5,
      storage_branch_value_bdt: 34828,
      spot_branch_value_bdt: 18000,
      delta_pi_bdt: 16828,
    },
    distress_sale_blocked: true,
  },
  syndicate_bypass_plan: {
    best_hub_name: 'Kawran Bazar, Dhaka',
    best_hub_name_bn: 'কারওয়ান বাজার, ঢাকা',
    pooled_transport_tk_per_kg: 4.11,
    b2b_net_tk_per_kg: 26.65,
    lot_value_b2b_tk: 53300,
    pool: { pool_id: 'POOL-RAN-1', capacity_kg: 5000, after_join_kg: 4100, neighbor_farmers: 2 },
  },
  climate_credit_report: {
    flood_applicable: false,
    flood_breach_probability_pct: 0,
    loan_eligible: true,
    loan_amount_tk: 52500,
    annual_rate_pct: 10,
    credit_score: 615.7,
  },
  ...over,
});

/** Each item as one line: its key, and for cards the flags, title, amount, body and pill. */
const lines = (items: DecisionItem[]) =>
  items.map((i) =>
    i.kind === 'card'
      ? [
          i.key,
          i.tone,
          i.recommended ? 'recommended' : '',
          i.blocked ? 'blocked' : '',
          i.title,
          i.amount,
          i.body,
          i.pill?.text ?? '',
        ].join(' | ')
      : i.kind === 'loan'
        ? `loan | ${i.text}`
        : i.key,
  );

describe('decision cards', () => {
  // When storage is not the advice, the joinable truck comes before the storage card. The loan
  // sits in the storage card's pill because a circuit breaker is present, so no separate loan item
  // follows. The score of 615.7 is cut to 615, not rounded.
  it('sell direct: middleman (blocked), the truck to join, storage in sky with the loan', () => {
    expect(lines(decisionCards(answer(plans('SELL_DIRECT_NOT_BELOW_COST'))))).toEqual([
      "middleman | rose |  | blocked | The middleman's offer | Tk 9.00/kg | Below the Tk 13.50/kg production cost, so the circuit breaker blocks this sale. Worth only Tk 18,000. | ",
      'truck',
      'storage | sky |  |  | 240-day cold storage | Tk 34,828 | Mithapukur Cold Storage · tariff Tk 6.00/kg · expected price Tk 26.25/kg · vs the middleman Tk 16,828 | Tk 52,500 working capital at 10.0% · score 615',
    ]);
  });

  // Only the decision differs from the test above. It turns the storage card green and
  // recommended, and swaps the joinable truck for a plain card placed after storage; the two truck
  // forms exclude each other.
  it('store first: middleman, storage emphasised and recommended, then the plain truck', () => {
    expect(lines(decisionCards(answer(plans('STORE_240_DAYS'))))).toEqual([
      "middleman | rose |  | blocked | The middleman's offer | Tk 9.00/kg | Below the Tk 13.50/kg production cost, so the circuit breaker blocks this sale. Worth only Tk 18,000. | ",
      'storage | green | recommended |  | 240-day cold storage | Tk 34,828 | Mithapukur Cold Storage · tariff Tk 6.00/kg · expected price Tk 26.25/kg · vs the middleman Tk 16,828 | Tk 52,500 working capital at 10.0% · score 615',
      'truck-plain | sky |  |  | 5-ton pooled truck | Tk 53,300 | Tk 26.65/kg net to Kawran Bazar, Dhaka | ',
    ]);
  });

  it('in Bangla, with Bangla digits', () => {
    app.setLang('bn');
    expect(lines(decisionCards(answer(plans('STORE_240_DAYS'))))).toEqual([
      'middleman | rose |  | blocked | ফড়িয়ার দাম | ৳৯.০০/কেজি | খরচের নিচে, তাই সার্কিট ব্রেকার এই বিক্রি আটকে দিয়েছে (খরচ ৳১৩.৫০/কেজি)। মোট মাত্র ৳১৮,০০০। | ',
      'storage | green | recommended |  | ২৪০ দিন হিমাগারে রাখুন | ৳৩৪,৮২৮ | মিঠাপুকুর হিমাগার · ভাড়া ৳৬.০০/কেজি · প্রত্যাশিত দাম ৳২৬.২৫/কেজি · ফড়িয়ার চেয়ে ৳১৬,৮২৮ | ৳৫২,৫০০ কৃষি ঋণ ১০.০% · স্কোর ৬১৫',
      'truck-plain | sky |  |  | ৫ টনের যৌথ ট্রাক | ৳৫৩,৩০০ | ৳২৬.৬৫/কেজি নিট, কারওয়ান বাজার, ঢাকা-এ | ',
    ]);
  });

  // No spot value is given, so Tk 4,800 has to come from 12 × 400. With no circuit breaker in the
  // plan, the storage card is left out as well.
  it('an offer above the floor is not blocked', () => {
    const r = answer({
      quantity_kg: 400,
      farmer_offer_tk_per_kg: 12,
      cold_storage_arbitrage_plan: { distress_sale_blocked: false },
    });
    expect(lines(decisionCards(r))).toEqual([
      "middleman | rose |  |  | The middleman's offer | Tk 12.00/kg | Above the cost floor; Tk 4,800 for 400 kg. | ",
    ]);
  });

  // The loan stands alone only when there is no circuit breaker to give it a storage card. In the
  // last row the missing facility drops its whole part of the body, missing prices show as a dash,
  // and a missing horizon counts as 0 days.
  it.each<[string, JsonMap, string[]]>([
    [
      'a loan without a circuit breaker: the pill alone, below the cards',
      {
        syndicate_bypass_plan: { lot_value_b2b_tk: 1000 },
        climate_credit_report: { loan_eligible: true, loan_amount_tk: 52500, credit_score: 615 },
      },
      ['truck', 'loan | Credit score 615: Tk 52,500 pre-approved'],
    ],
    ['no loan, no breaker: nothing', { climate_credit_report: { loan_eligible: false } }, []],
    [
      'a truck plan without a lot value shows no truck',
      { syndicate_bypass_plan: { best_hub_name: 'Hub' } },
      [],
    ],
    [
      'a storage plan without a facility',
      { cold_storage_arbitrage_plan: { circuit_breaker: { storage_branch_value_bdt: 100 } } },
      ['storage | sky |  |  | 0-day cold storage | Tk 100 | expected price – · vs the middleman – | '],
    ],
  ])('%s', (_name, state, expected) => {
    expect(lines(decisionCards(answer(state)))).toEqual(expected);
  });

  // Only the exact words RED and GREEN have their own tone; a missing or unknown level falls
  // through to amber, the same as YELLOW.
  it.each<[string, unknown, string]>([
    ['RED', 'RED', 'rose'],
    ['GREEN', 'GREEN', 'green'],
    ['YELLOW', 'YELLOW', 'amber'],
    ['no level', undefined, 'amber'],
  ])('a flood alert at level %s is %s', (_name, level, tone) => {
    const items = decisionCards(
      answer({
        climate_credit_report: {
          flood_applicable: true,
          flood_breach_probability_pct: 61.25,
          flood_alert_level: level,
          sar_backscatter_db: -14,
        },
      }),
    );
    expect(lines(items)).toEqual([
      `flood | ${tone} |  |  | Haor flood alert | 61.3% | Chance the embankment breaks within 72 hours · Sentinel-1 radar -14.0 dB | `,
    ]);
  });
});

describe('the pooled truck', () => {
  const pool = { pool_id: 'P', capacity_kg: 5000, after_join_kg: 4100, neighbor_farmers: 2.7 };
  // After joining, capacity and load come from the joined pool, but the neighbours still come from
  // the answer's pool, with 2.7 cut to 2. A capacity that is zero or missing gives null, which
  // hides the join section.
  it.each<[string, JsonMap | null, JsonMap | null, unknown]>([
    ['before joining', pool, null, { capacity: 5000, loaded: 4100, neighbours: 2 }],
    [
      'after joining, from the joined pool',
      pool,
      { capacity_kg: 5000, loaded_kg: 5000, status: 'DISPATCHED' },
      { capacity: 5000, loaded: 5000, neighbours: 2 },
    ],
    ['without a pool', null, null, null],
    ['with a capacity of 0', { ...pool, capacity_kg: 0 }, null, null],
    ['with a pool without figures', { pool_id: 'P' }, null, null],
  ])('%s', (_name, p, joined, expected) => {
    expect(truckLoad(p, joined)).toEqual(expected);
  });

  it('joins with the answer’s pool, farmer, crop, quantity and the grade', () => {
    expect(joinBody(answer(plans('SELL_NOW')))).toEqual({
      cluster_id: 'POOL-RAN-1',
      farmer_id: 'FARM-RAN-DEMO',
      crop: 'Cardinal Potato',
      weight_kg: 2000,
      grade: 'Grade-B',
    });
    // Joining sends the grade with a "Grade-" prefix, while the sell draft below sends the bare
    // letter. Without a certificate both use B.
    expect(joinBody(answer({ optical_grade_cert: { market_grade: 'A' } })).grade).toBe('Grade-A');
  });
});

describe('selling directly', () => {
  // A draft needs both the farmer role and a crop from the shared market list; failing either
  // gives null. The certificate key is added only for a non-empty string, while a missing upazila
  // is still sent as an empty string.
  it.each<[string, JsonMap, string | undefined, JsonMap | null]>([
    [
      'a farmer asking about Boro Rice, with a certificate',
      {
        crop: 'Boro Rice',
        quantity_kg: 1500,
        district: 'Sunamganj',
        upazila: 'Tahirpur',
        optical_grade_cert: { market_grade: 'A', edge_certificate_id: 'CERT-9' },
      },
      'farmer',
      {
        crop: 'Boro Rice',
        weight_kg: 1500,
        grade: 'A',
        district: 'Sunamganj',
        upazila: 'Tahirpur',
        certificate_id: 'CERT-9',
      },
    ],
    [
      'without a certificate the grade is B',
      { crop: 'Brinjal', quantity_kg: 300, district: 'Jessore' },
      'farmer',
      { crop: 'Brinjal', weight_kg: 300, grade: 'B', district: 'Jessore', upazila: '' },
    ],
    ['jute is not sold here', { crop: 'Jute', quantity_kg: 300 }, 'farmer', null],
    ['no crop', {}, 'farmer', null],
    ['a desk user', { crop: 'Boro Rice' }, 'coop', null],
    ['an administrator', { crop: 'Boro Rice' }, 'admin', null],
  ])('%s', (_name, state, role, draft) => {
    expect(sellDraft(answer(state), role)).toEqual(draft);
  });
});

describe('feedback', () => {
  // Blank comments and empty sessions are left out of the body altogether instead of being sent
  // empty. The useful flag is always sent, false included.
  it.each<[string, Parameters<typeof feedbackBody>, JsonMap]>([
    [
      'Yes with a comment',
      [true, '  খুব ভালো ', 'SFL-APP-1', 'bn'],
      { useful: true, comment: 'খুব ভালো', session_id: 'SFL-APP-1', lang: 'bn', context: 'farmer_decision' },
    ],
    [
      'Yes with an all-blank comment sends no comment',
      [true, '  \n ', 'SFL-APP-1', 'en'],
      { useful: true, session_id: 'SFL-APP-1', lang: 'en', context: 'farmer_decision' },
    ],
    [
      'No without a session',
      [false, '', '', 'en'],
      { useful: false, lang: 'en', context: 'farmer_decision' },
    ],
  ])('%s', (_name, args, body) => {
    expect(feedbackBody(...args)).toEqual(body);
  });
});

describe('the English summary', () => {
  it('says every plan of a full answer', () => {
    // The overrides replace whole plans, not single fields inside them. The figures show the
    // different roundings: 1999.6 kg rounds to 2000 and 7.25 percent to 7.3, but the loan of
    // 52500.9 and the score of 615.7 are cut to 52500 and 615.
    const r = answer(
      plans('SELL_DIRECT_NOT_BELOW_COST', {
        quantity_kg: 1999.6,
        optical_grade_cert: { grade: 'Grade-A' },
        climate_credit_report: {
          flood_applicable: true,
          flood_breach_probability_pct: 7.25,
          loan_eligible: true,
          loan_amount_tk: 52500.9,
          credit_score: 615.7,
        },
      }),
    );
    expect(englishSummary(r)).toBe(
      'Your 2000 kilograms of Cardinal Potato are certified Grade-A. ' +
        'The middleman offer of 9.0 taka per kilo is below the production cost, so that sale is blocked. ' +
        'A pooled five-ton truck to Kawran Bazar, Dhaka pays 26.65 taka per kilo. ' +
        'The chance of an embankment breach in the next 72 hours is 7.3 percent. ' +
        'Your agri-credit score is 615; up to 52500 taka working capital is pre-approved.',
    );
  });

  // A whole offer gains one decimal, as 9.0 above, but 9.25 is written as it is. A missing net
  // price reads as 0.00 and does not suppress the sentence, whereas a flood chance of 40 stays
  // unsaid unless the flood is marked as applicable.
  it.each<[string, JsonMap, string]>([
    ['nothing to say', {}, ''],
    [
      'an offer with a fraction in plain form',
      { farmer_offer_tk_per_kg: 9.25, cold_storage_arbitrage_plan: { distress_sale_blocked: true } },
      'The middleman offer of 9.25 taka per kilo is below the production cost, so that sale is blocked.',
    ],
    [
      'a truck plan without a net price',
      { syndicate_bypass_plan: { best_hub_name: 'Mahasthan Hat, Bogura' } },
      'A pooled five-ton truck to Mahasthan Hat, Bogura pays 0.00 taka per kilo.',
    ],
    ['a flood that does not apply', { climate_credit_report: { flood_breach_probability_pct: 40 } }, ''],
  ])('%s', (_name, state, summary) => {
    expect(englishSummary(answer(state))).toBe(summary);
  });

  // The summary uses fixed English sentences and reads the hub's plain name, bypassing the
  // language switch and the Bangla digits that the cards go through.
  it('is English whatever the app language', () => {
    app.setLang('bn');
    expect(
      englishSummary(answer({ syndicate_bypass_plan: { best_hub_name: 'X', b2b_net_tk_per_kg: 3 } })),
    ).toBe('A pooled five-ton truck to X pays 3.00 taka per kilo.');
  });
});
