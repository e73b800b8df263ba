import { describe, expect, it } from 'vitest';
import { understand } from './understand.ts';
import { scrubPii } from '../privacy/pii.ts';
import { PRESETS } from './presets.ts';

describe('understanding a question', () => {
  it.each([
    // text, crop, quantity kg, offer per kg, intent, dialect
    ['১০ মণ আলু, ফড়িয়া ১২ টাকা বলছে', 'Cardinal Potato', 400, 12, 'sell_or_store', 'Standard'],
    [
      'মোর ৫০ মণ কার্ডিনাল আলু আছে, ফড়িয়া কেজিত ৯ ট্যাকা কয়। এলা বেচমু না হিমাগারত থুমু?',
      'Cardinal Potato',
      2000,
      9,
      'sell_or_store',
      'Rangpur',
    ],
    [
      'হামার ৮ মণ কাঁচা মরিচ, আড়তদার ৪০ ট্যাকা কেজি কচে। ক্যাংকা করি সরাসরি ব্যাচমু?',
      'Green Chili',
      320,
      40,
      'sell_direct',
      'Rajshahi/Bogura',
    ],
    [
      'হাওরো ১২০ মণ বোরো ধান পাকিয়া আইছে, পাইকারে মণে ১১০০ টেকা কয়। অখন কাটমু নি?',
      'Boro Rice',
      4800,
      27.5,
      'harvest_timing',
      'Sylhet',
    ],
    [
      'আমাগের ১৫ মণ বেগুন উঠিছে, ফড়েরা কেজিতে ১৮ টাকা দিতিছে, মিলে ঢাকায় পাঠাতে চাই',
      'Brinjal',
      600,
      18,
      'truck_pooling',
      'Khulna/Jashore',
    ],
    [
      '৩ টন ডায়মন্ড আলু, সমিতির মাধ্যমে হিমাগারে জায়গা পাওয়া যাবে?',
      'Diamant Potato',
      3000,
      undefined,
      'cold_storage_access',
      'Standard',
    ],
    ['দেড় হাজার কেজি লাল আলু, প্রতি কেজি ১৪ টাকা', 'Cardinal Potato', 1500, 14, 'sell_or_store', 'Standard'],
    ['আড়াই টন ধান, ধান কাটার সময় কখন?', 'Boro Rice', 2500, undefined, 'harvest_timing', 'Standard'],
    ['পাঁচশো কেজি আম ৳৬০/কেজি', 'Mango', 500, 60, 'sell_or_store', 'Standard'],
    ['দুই কুইন্টাল কলা, ট্রাকে একসাথে পাঠাব', 'Banana', 200, undefined, 'truck_pooling', 'Standard'],
    ['আমন ধান ৪০ মণ, ৯০০ টাকা মণ দিচ্ছে', 'Aman Rice', 1600, 22.5, 'sell_or_store', 'Standard'],
    ['২০ মণ পেঁয়াজ, ১২০০ টাকা বলছে', 'Onion', 800, 30, 'sell_or_store', 'Standard'],
    [
      'I have 2 tons of potatoes and the faria offers 12 taka per kg. Should I store them?',
      'Cardinal Potato',
      2000,
      12,
      'sell_or_store',
      'English',
    ],
    [
      '500 kg green chilli, how can I sell directly to buyers without the syndicate?',
      'Green Chili',
      500,
      undefined,
      'sell_direct',
      'English',
    ],
    [
      'When should I harvest my 80 maunds of boro paddy?',
      'Boro Rice',
      3200,
      undefined,
      'harvest_timing',
      'English',
    ],
    [
      'a ton of brinjal, can we pool a truck together?',
      'Brinjal',
      1000,
      undefined,
      'truck_pooling',
      'English',
    ],
  ])('%s', (text, crop, kg, offer, intent, dialect) => {
    const u = understand(text);
    expect(u.crop).toBe(crop);
    expect(u.quantity?.kg).toBe(kg);
    expect(u.offer?.perKg).toBe(offer);
    expect(u.intent).toBe(intent);
    expect(u.dialect).toBe(dialect);
  });

  it('takes the common potato variety when none is named, and says so', () => {
    expect(understand('১০ মণ আলু')).toMatchObject({ crop: 'Cardinal Potato', varietyAssumed: true });
    expect(understand('১০ মণ ডায়মন্ড আলু')).toMatchObject({ crop: 'Diamant Potato', varietyAssumed: false });
  });

  it('reads a price with no unit as per kg, or per maund when no crop sells for that per kg', () => {
    expect(understand('১০ মণ ধান, ১২ টাকা').offer).toMatchObject({
      basis: 'kg',
      perKg: 12,
      unitStated: false,
    });
    expect(understand('১০ মণ ধান, ১২০০ টাকা').offer).toMatchObject({
      basis: 'maund',
      perKg: 30,
      unitStated: false,
    });
  });

  it('keeps the quantity and the price apart when the price follows the quantity', () => {
    const u = understand('১০ মণ ১২ টাকা আলু');
    expect(u.quantity?.kg).toBe(400);
    expect(u.offer).toMatchObject({ basis: 'kg', perKg: 12 });
  });

  it('prefers the price next to the middleman', () => {
    expect(understand('বাজারে ২০ টাকা, কিন্তু ফড়িয়া ১২ টাকা দেয়, ১০ মণ আলু').offer?.perKg).toBe(12);
  });

  it('does not read a phone number as a quantity once it is scrubbed', () => {
    const u = understand(scrubPii('০১৭১২৩৪৫৬৭৮ নম্বরে ফোন দিন, আলু আছে').text);
    expect(u.quantity).toBeUndefined();
    expect(u.crop).toBe('Cardinal Potato');
  });

  it('finds neither crop nor quantity in a bare question', () => {
    const u = understand('এলা বেচমু না হিমাগারত থুমু?');
    expect(u.crop).toBeUndefined();
    expect(u.quantity).toBeUndefined();
    expect(u.dialect).toBe('Rangpur');
  });

  it('names the destination market the farmer asks for', () => {
    expect(understand('চট্টগ্রামে পাঠাতে চাই').hubDistrict).toBe('Chattogram');
    expect(understand('বগুড়ার চাষি').hubDistrict).toBeUndefined();
  });

  it.each(PRESETS.map((p) => [p.id, p]))('reads the whole telling of the preset %s', (_id, preset) => {
    const u = understand(scrubPii(preset.telling).text);
    expect(u.crop).toBeDefined();
    expect(u.quantity?.kg).toBeGreaterThan(0);
    expect(u.offer?.perKg).toBeGreaterThan(0);
    expect(preset.telling.endsWith(preset.question)).toBe(true);
  });
});

describe('understanding romanised Bangla', () => {
  it.each([
    // text, crop, quantity kg, offer per kg, intent
    [
      'amar 30 mon alu ache, foria 8 taka bolche. bechbo na rakhbo?',
      'Cardinal Potato',
      1200,
      8,
      'sell_or_store',
    ],
    ['30 mon alu ... 8 taka', 'Cardinal Potato', 1200, 8, 'sell_or_store'],
    [
      'ami 20 mon kacha morich, paikar kejite 40 taka dicche, sorasori bechbo',
      'Green Chili',
      800,
      40,
      'sell_direct',
    ],
    [
      'amar 15 mon begun, foriara 18 taka keji dey, sobai mile dhakay pathate chai',
      'Brinjal',
      600,
      18,
      'truck_pooling',
    ],
    [
      'himagare jayga pabo? 3 ton lal alu, somitir maddhome',
      'Cardinal Potato',
      3000,
      undefined,
      'cold_storage_access',
    ],
    [
      'haore 120 mon boro dhan pakia aise, paikare mone 1100 teka koy. okhon katmu ni?',
      'Boro Rice',
      4800,
      27.5,
      'harvest_timing',
    ],
    ['der hajar kg piaj, proti keji 30 taka', 'Onion', 1500, 30, 'sell_or_store'],
    ['40 mon aman dhan, 900 taka mon dicche', 'Aman Rice', 1600, 22.5, 'sell_or_store'],
    ['2 ton aam, truck e eksathe pathabo', 'Mango', 2000, undefined, 'truck_pooling'],
    ['sare 3 mon roshun, arotdar 120 taka hisabe nibe, mojud rakhi?', 'Garlic', 140, 120, 'sell_or_store'],
    // mixed freely with Bangla script, either way round
    ['amar 10 mon আলু ache, ফড়িয়া 12 taka bolche', 'Cardinal Potato', 400, 12, 'sell_or_store'],
    ['আমার ২০ mon peyaj আছে, ফড়িয়া proti keji 30 টাকা দিচ্ছে', 'Onion', 800, 30, 'sell_or_store'],
    ['৫০ মণ begun, paikar কেজিতে ২০ taka', 'Brinjal', 2000, 20, 'sell_or_store'],
  ])('%s', (text, crop, kg, offer, intent) => {
    const u = understand(text);
    expect(u.crop).toBe(crop);
    expect(u.quantity?.kg).toBe(kg);
    expect(u.offer?.perKg).toBe(offer);
    expect(u.intent).toBe(intent);
    expect(u.language).toBe('bn');
  });

  it.each([
    ['alu', 'Cardinal Potato'],
    ['aloo', 'Cardinal Potato'],
    ['lal alu', 'Cardinal Potato'],
    ['kardinal alu', 'Cardinal Potato'],
    ['shada alu', 'Diamant Potato'],
    ['daimond alu', 'Diamant Potato'],
    ['morich', 'Green Chili'],
    ['kacha morich', 'Green Chili'],
    ['kachamorich', 'Green Chili'],
    ['lonka', 'Green Chili'],
    ['begun', 'Brinjal'],
    ['baigun', 'Brinjal'],
    ['boro dhan', 'Boro Rice'],
    ['dhaan', 'Boro Rice'],
    ['aman dhan', 'Aman Rice'],
    ['aam', 'Mango'],
    ['am', 'Mango'],
    ['kola', 'Banana'],
    ['peyaj', 'Onion'],
    ['piyaz', 'Onion'],
    ['tometo', 'Tomato'],
    ['fulkopi', 'Cauliflower'],
    ['phulkopi', 'Cauliflower'],
    ['roshun', 'Garlic'],
    ['paat', 'Jute'],
    ['pat', 'Jute'],
    ['gom', 'Wheat'],
    ['bhutta', 'Maize'],
    ['vutta', 'Maize'],
    ['mosur', 'Lentil'],
  ])('hears "%s" as %s', (spelling, crop) => {
    expect(understand(`amar 10 mon ${spelling} ache`).crop).toBe(crop);
  });

  it.each([
    // a noun with its romanised case ending, and the Bangla it stands for
    ['alur dam koto? 10 mon', { crop: 'Cardinal Potato', kg: 400 }],
    ['morricher dam kemon? 5 mone', { crop: 'Green Chili', kg: 200 }],
    ['10 mon alu, kejite 9 taka', { kg: 400, perKg: 9, unitStated: true }],
    ['10 mon alu, mone 400 takay', { kg: 400, perKg: 10, unitStated: true }],
    ['10 mon alu, himagarot thumu', { intent: 'sell_or_store', dialect: 'Rangpur' }],
    ['10 mon alu, dhakay pathabo', { hubDistrict: 'Dhaka' }],
    ['10 mon alu, chottograme jete pare', { hubDistrict: 'Chattogram' }],
  ])('%s', (text, expected) => {
    const u = understand(text);
    const read = {
      crop: u.crop,
      kg: u.quantity?.kg,
      perKg: u.offer?.perKg,
      unitStated: u.offer?.unitStated,
      intent: u.intent,
      dialect: u.dialect,
      hubDistrict: u.hubDistrict,
    };
    expect(read).toMatchObject(expected);
  });

  it.each([
    // Romanised spellings that are English words too are Bangla only in a Bangla question.
    ['I am selling 10 maunds of potato', 'Cardinal Potato', 'sell_or_store', 'en'],
    ['amar 10 mon am ache', 'Mango', 'sell_or_store', 'bn'],
    ['I have begun harvesting 2 tons of potatoes', 'Cardinal Potato', 'harvest_timing', 'en'],
    ['amar 15 mon begun ache', 'Brinjal', 'sell_or_store', 'bn'],
    [
      'I live a mile from the market; should I sell my 3 tons of potato?',
      'Cardinal Potato',
      'sell_or_store',
      'en',
    ],
    ['sobai mile truck e pathabo, 20 mon alu', 'Cardinal Potato', 'truck_pooling', 'bn'],
    ['I pat the sacks of 2 tons of onion and keep them', 'Onion', 'sell_or_store', 'en'],
  ])('%s', (text, crop, intent, language) => {
    expect(understand(text)).toMatchObject({ crop, intent, language });
  });

  it('reads English questions with a few Bangla words as English, as before', () => {
    expect(understand('the faria offers 12 taka per kg for my 2 tons of potatoes in Dhaka')).toMatchObject({
      language: 'en',
      dialect: 'English',
      crop: 'Cardinal Potato',
      offer: { perKg: 12 },
      hubDistrict: 'Dhaka',
    });
  });

  it.each([
    [
      'mui 50 mon alu thumu naki bechmu? foria kejit 9 tyaka koy',
      'মুই ৫০ মণ আলু থুমু নাকি বেচমু? ফড়িয়া কেজিত ৯ ট্যাকা কয়',
      'Rangpur',
    ],
    ['amar 15 mon begun, mile dhakay pathate chai', 'আমার ১৫ মণ বেগুন, মিলে ঢাকায় পাঠাতে চাই', 'Romanised'],
  ])('hears "%s" as its Bangla twin, labelled %s', (roman, bangla, label) => {
    const { romanised, dialect, ...heard } = understand(roman);
    const { romanised: _r, dialect: _d, ...twin } = understand(bangla);
    expect(heard).toEqual(twin);
    expect({ romanised, dialect }).toEqual({ romanised: true, dialect: label });
  });
});
