import { describe, expect, it } from 'vitest';
import { understand } from './understand.ts';
import { scrubPii } from './pii.ts';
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
      'Bogura',
    ],
    [
      'হাওরো ১২০ মণ বোরো ধান পাকিয়া আইছে, পাইকারে মণে ১১০০ টেকা কয়। অখন কাটমু নি?',
      'Boro Rice',
      4800,
      27.5,
      'harvest_timing',
      'Sylhet (haor)',
    ],
    [
      'আমাগের ১৫ মণ বেগুন উঠিছে, ফড়েরা কেজিতে ১৮ টাকা দিতিছে, মিলে ঢাকায় পাঠাতে চাই',
      'Brinjal',
      600,
      18,
      'truck_pooling',
      'Jessore',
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
    expect(understand('১০ মণ ধান, ১২ টাকা').offer).toMatchObject({ per: 'kg', perKg: 12, unitStated: false });
    expect(understand('১০ মণ ধান, ১২০০ টাকা').offer).toMatchObject({
      per: 'maund',
      perKg: 30,
      unitStated: false,
    });
  });

  it('keeps the quantity and the price apart when the price follows the quantity', () => {
    const u = understand('১০ মণ ১২ টাকা আলু');
    expect(u.quantity?.kg).toBe(400);
    expect(u.offer).toMatchObject({ per: 'kg', perKg: 12 });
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
