// Romanised Bangla: farmers without a Bangla keyboard type Bangla in Latin letters, each their own
// way ("alu", "aloo", "kejite", "bechbo"). Each spelling stands for the Bangla word it means, so the
// reading hears it exactly as it hears that word in Bangla script. A question is English only when
// its English words outnumber its Bangla ones: words outside both lists say nothing.
import { endsInVowel, normalizeBangla } from '../region/bangla.ts';
import type { Token } from './tokens.ts';

/** Nouns: the spelling may carry a romanised case ending ("alur", "kejite", "himagare"). */
const ROMAN_NOUN_SPELLINGS: [string, string][] = [
  // crops
  ['আলু', 'alu aloo aalu aaloo'],
  ['কার্ডিনাল', 'kardinal kardinel'],
  ['ডায়মন্ড', 'daimond dimond dayamond'],
  ['লাল', 'lal'],
  ['সাদা', 'sada shada'],
  ['মরিচ', 'morich moric morrich marich'],
  ['কাঁচা', 'kacha kancha'],
  ['কাঁচামরিচ', 'kachamorich kanchamorich'],
  ['লঙ্কা', 'lonka lanka'],
  ['বেগুন', 'begun begoon baigun bagun'],
  ['আমন', 'aman'],
  ['বোরো', 'boro'],
  ['ধান', 'dhan dhaan'],
  ['আম', 'am aam'],
  ['কলা', 'kola'],
  ['পেঁয়াজ', 'peyaj peyaz piyaj piyaz piaj piaz pyaj pyaz peaj'],
  ['টমেটো', 'tometo tomatu'],
  ['ফুলকপি', 'fulkopi phulkopi fulkofi'],
  ['রসুন', 'roshun rosun roshon rashun rosoon'],
  ['পাট', 'pat paat'],
  ['গম', 'gom'],
  ['ভুট্টা', 'bhutta vutta butta'],
  ['মসুর', 'mosur masur musur moshur'],
  // weights, money, "per", totals and prices
  ['কেজি', 'keji kezi kejee kiji'],
  ['মণ', 'mon mond maun moun mun'],
  ['কুইন্টাল', 'kuintal'],
  ['টাকা', 'taka toka'],
  ['ট্যাকা', 'tyaka tyka'],
  ['টেকা', 'teka'],
  ['টাহা', 'taha'],
  ['টেহা', 'teha'],
  ['টেঁয়া', 'tenya teya'],
  ['পয়সা', 'poisa poysa'],
  ['দাম', 'dam daam'],
  ['দর', 'dor'],
  ['মোট', 'mot mote'],
  ['বাজার', 'bazar bajar'],
  ['ক্ষেত', 'khet'],
  ['ফসল', 'fosol fasal'],
  // who buys at the farm gate
  ['ফড়িয়া', 'foria phoria foriya phoriya fariya faria'],
  ['ফড়ে', 'fore phore'],
  ['ফইড়া', 'foira phoira'],
  ['পাইকার', 'paikar paykar paiker paikari'],
  ['আড়তদার', 'arotdar aratdar arotder aroddar arotdaar'],
  ['দালাল', 'dalal'],
  ['বেপারী', 'bepari beypari'],
  ['ব্যাপারী', 'byapari'],
  ['মহাজন', 'mohajon mahajan mohajan'],
  ['সমিতি', 'somiti shomiti samiti'],
  ['সমবায়', 'somobay shomobay samabay'],
  // storing, harvesting, trucks
  ['হিমাগার', 'himagar himaghar himagor'],
  ['জায়গা', 'jayga jaiga jayega jaga'],
  ['ভাড়া', 'vara bhara bhada vada'],
  ['কাটা', 'kata'],
  ['পাকা', 'paka'],
  ['ট্রাক', 'trak'],
  ['ক্রেতা', 'kreta'],
  // the wholesale markets
  ['ঢাকা', 'dhaka'],
  ['চট্টগ্রাম', 'chottogram chattogram chittagong ctg'],
  ['সিলেট', 'sylhet silet'],
  ['খুলনা', 'khulna'],
  ['রাজশাহী', 'rajshahi rajshai'],
  ['মহাস্থান', 'mohasthan mahasthan'],
];

/** Whole words: verbs, "per", the words of amounts, and the small words that show a question is Bangla. */
const ROMAN_WORD_SPELLINGS: [string, string][] = [
  // wanting to store or to sell
  ['রাখব', 'rakhbo rakhob'],
  ['রাখমু', 'rakhmu'],
  ['রাখুম', 'rakhum'],
  ['রাখি', 'rakhi'],
  ['রাখতে', 'rakhte'],
  ['থুমু', 'thumu'],
  ['থোমু', 'thomu'],
  ['মজুদ', 'mojud mojut majud'],
  ['বেচব', 'bechbo bechob'],
  ['বেচমু', 'bechmu'],
  ['বেচুম', 'bechum'],
  ['ব্যাচমু', 'byachmu bachmu'],
  ['বেচতে', 'bechte'],
  ['বিক্রি', 'bikri bikroy'],
  ['সরাসরি', 'sorasori shorasori shoroshori soroshori'],
  ['সিন্ডিকেট', 'sindiket sindicate'],
  ['ছাড়া', 'chara chhara sara'],
  // harvesting
  ['কাটমু', 'katmu'],
  ['কাটব', 'katbo katob'],
  ['কাটুম', 'katum'],
  ['কাটিমু', 'katimu'],
  ['কাটতে', 'katte katbar'],
  ['পাকিয়া', 'pakiya pakia'],
  ['পেকেছে', 'pekeche pekese'],
  ['পাকছে', 'pakche pakse'],
  // sending together
  ['মিলে', 'mile miley'],
  ['মিলিয়া', 'milia miliya'],
  ['মিলা', 'mila'],
  ['একসাথে', 'eksathe ekshathe eksate ekshate'],
  ['একসঙ্গে', 'eksonge ekshonge eksange'],
  ['যৌথ', 'joutho jouth'],
  ['পাঠাতে', 'pathate'],
  ['পাঠামু', 'pathamu'],
  ['পাঠাব', 'pathabo pathab'],
  // "per"
  ['প্রতি', 'proti prati prti porti'],
  ['করে', 'kore'],
  ['হিসাবে', 'hisabe hishabe hisebe hishebe'],
  ['দরে', 'dore'],
  // amounts
  ['এক', 'ek'],
  ['দুই', 'dui'],
  ['তিন', 'tin'],
  ['চার', 'char'],
  ['পাঁচ', 'pach panch'],
  ['ছয়', 'choy chhoy'],
  ['দশ', 'dosh dos'],
  ['বিশ', 'bish'],
  ['ত্রিশ', 'trish tirish'],
  ['চল্লিশ', 'chollish'],
  ['পঞ্চাশ', 'ponchash ponchas'],
  ['হাজার', 'hajar hazar hajaar'],
  ['শো', 'sho'],
  ['দেড়', 'der'],
  ['আড়াই', 'arai arhai'],
  ['সাড়ে', 'sare'],
  ['সোয়া', 'soya shoya'],
  ['পৌনে', 'poune pone'],
  // everything together
  ['সব', 'sob shob'],
  ['সবটা', 'sobta shobta'],
  ['মিলিয়ে', 'miliye milie miliya'],
  ['পুরো', 'puro pura'],
  // small words of a Bangla question
  ['আমি', 'ami'],
  ['সবাই', 'sobai shobai'],
  ['এ', 'e'],
  ['তে', 'te'],
  ['আমার', 'amar amr'],
  ['আমরা', 'amra'],
  ['আমাদের', 'amader'],
  ['আছে', 'ache achhe ase ace'],
  ['কি', 'ki'],
  ['নি', 'ni'],
  ['কেমন', 'kemon'],
  ['কয়', 'koy'],
  ['পাব', 'pabo'],
  ['কত', 'koto'],
  ['না', 'na'],
  ['নাকি', 'naki'],
  ['আর', 'ar'],
  ['কিন্তু', 'kintu'],
  ['বলছে', 'bolche bolse boltese'],
  ['বলে', 'bole'],
  ['দিচ্ছে', 'dicche dise'],
  ['দেয়', 'dey'],
  ['দিবে', 'dibe debe'],
  ['দিতে', 'dite'],
  ['চায়', 'chay chaay'],
  ['নিবে', 'nibe nebe'],
  ['কিনবে', 'kinbe'],
  ['চাই', 'chai'],
  ['এর', 'er'],
  ['ভাই', 'bhai vai'],
  ['তুলছি', 'tulsi tulchi'],
  ['হয়েছে', 'hoise hoyeche hoyece'],
  // regional words that name the region
  ['মুই', 'mui'],
  ['মোর', 'mor'],
  ['হামার', 'hamar'],
  ['হামি', 'hami'],
  ['হামরা', 'hamra'],
  ['এলা', 'ela'],
  ['বাহে', 'bahe'],
  ['অখন', 'okhon'],
  ['কিতা', 'kita'],
  ['মোগো', 'mogo'],
  ['আমনে', 'amne amnay'],
  ['করব', 'korbo'],
  ['করি', 'kori'],
  ['হবে', 'hobe'],
  ['এখন', 'ekhon akhon'],
  ['ভালো', 'valo bhalo'],
  ['জন্য', 'jonno'],
  ['থেকে', 'theke'],
  ['কোথায়', 'kothay'],
  ['কিভাবে', 'kivabe kibhabe'],
  ['উচিত', 'uchit ucit'],
  ['দাম', 'dam'],
];

/**
 * Spellings that are English words too ("I am", "have begun", "a mile away"): read as Bangla only
 * in a question that reads as Bangla without them.
 */
const ALSO_ENGLISH = ['am', 'begun', 'pat', 'mile', 'fore', 'dam', 'ace', 'chai', 'tin', 'char', 'bole'];

/** Romanised endings and the Bangla ending each stands for, after a consonant and after a vowel. */
const ROMAN_ENDINGS: [string, string, string][] = [
  ['', '', ''],
  ['e', 'ে', 'য়'],
  ['y', 'য়', 'য়'],
  ['r', 'র', 'র'],
  ['er', 'ের', 'র'],
  ['te', 'তে', 'তে'],
  ['t', 'ত', 'ত'],
  ['ot', 'ত', 'ত'],
  ['ta', 'টা', 'টা'],
  ['ti', 'টি', 'টি'],
  ['o', 'ও', 'ও'],
  ['i', 'ই', 'ই'],
  ['ke', 'কে', 'কে'],
  ['k', 'ক', 'ক'],
  ['re', 'রে', 'রে'],
  ['ra', 'রা', 'রা'],
  ['der', 'দের', 'দের'],
  ['gulo', 'গুলো', 'গুলো'],
  ['gula', 'গুলা', 'গুলা'],
];

const spellings = (table: [string, string][]) => {
  const map = new Map<string, string>();
  for (const [bangla, latin] of table)
    for (const spelling of latin.split(/\s+/))
      if (!map.has(spelling)) map.set(spelling, normalizeBangla(bangla));
  return map;
};
const ROMAN_NOUNS = spellings(ROMAN_NOUN_SPELLINGS);
const ROMAN_WORDS = spellings(ROMAN_WORD_SPELLINGS);
const ROMAN_ALSO_ENGLISH = new Set(ALSO_ENGLISH);
/** Shortest first, so that the longest stem is tried first. */
const ROMAN_CASE_ENDINGS = ROMAN_ENDINGS.map(([latin, afterConsonant, afterVowel]) => ({
  latin,
  afterConsonant: normalizeBangla(afterConsonant),
  afterVowel: normalizeBangla(afterVowel),
})).sort((a, b) => a.latin.length - b.latin.length);

/** Words that only an English question uses: the small words, and the farm words in English. */
const ENGLISH_WORDS = new Set(
  `i me my mine we us our you your he she it its they them their the a an of to in on at for from
  with by about and or but if so than then is are was were be been am have has had do does did
  should shall can could will would may might must not no yes this that these those there here
  what when where which how why who whom much many more less most best better good bad now today
  tomorrow week weeks month months year next last wait want get give gives gave take sell selling
  sold store storing stored keep hold buy buys buying price prices offer offers offered pay pays
  paid paying cost costs worth market markets harvest harvesting cold storage truck trucks send
  together pool share trader traders middleman buyer buyers potato potatoes chili chilli chillies
  brinjal rice paddy mango mangoes banana bananas onion onions tomato tomatoes cauliflower garlic
  jute wheat maize corn lentil lentils farm farmer field crop crops per each total all only just
  also still very too tell told says said think know`.split(/\s+/),
);

/** The Bangla word a romanised spelling stands for, with its case ending ("kejite" → কেজিতে). */
function romanWord(word: string, englishToo: boolean): string | undefined {
  const allowed = (spelling: string) => englishToo || !ROMAN_ALSO_ENGLISH.has(spelling);
  const whole = ROMAN_WORDS.get(word) ?? ROMAN_NOUNS.get(word);
  if (whole !== undefined) return allowed(word) ? whole : undefined;
  for (const ending of ROMAN_CASE_ENDINGS) {
    if (!word.endsWith(ending.latin) || ending.latin === '') continue;
    const stem = word.slice(0, word.length - ending.latin.length);
    const bangla = ROMAN_NOUNS.get(stem);
    if (bangla === undefined || !allowed(stem)) continue;
    return bangla + (endsInVowel(bangla) ? ending.afterVowel : ending.afterConsonant);
  }
  return undefined;
}

const isLatin = (t: Token) => t.kind === 'word' && /^[a-z]/.test(t.text);

export interface Romanised {
  /** The question with its romanised words in Bangla script. */
  tokens: Token[];
  language: 'bn' | 'en';
  /** Most of its Bangla was typed in Latin letters. */
  romanised: boolean;
}

function weigh(tokens: readonly Token[], from: readonly Token[]) {
  let english = 0;
  let bangla = 0;
  let roman = 0;
  tokens.forEach((t, i) => {
    if (t.kind !== 'word') return;
    if (isLatin(t)) {
      if (ENGLISH_WORDS.has(t.text)) english++;
    } else {
      bangla++;
      if (isLatin(from[i]!)) roman++;
    }
  });
  return { english, bangla, roman };
}

/**
 * Romanised Bangla put into Bangla script, so that "30 mon alu" reads as "30 মণ আলু". Spellings
 * that are English words too are taken only once the rest shows the question is Bangla; an
 * English question keeps its own words.
 */
export function fromRoman(tokens: readonly Token[]): Romanised {
  const pass = (englishToo: boolean) =>
    tokens.map((t): Token => {
      const bangla = isLatin(t) ? romanWord(t.text, englishToo) : undefined;
      return bangla === undefined ? t : { text: bangla, kind: 'word' };
    });
  const sure = pass(false);
  const first = weigh(sure, tokens);
  if (first.english > first.bangla) return { tokens: [...tokens], language: 'en', romanised: false };
  const all = pass(true);
  const { bangla, roman } = weigh(all, tokens);
  return { tokens: all, language: 'bn', romanised: roman > bangla - roman };
}
