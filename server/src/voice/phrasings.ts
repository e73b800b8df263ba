// Questions written the way farmers type or dictate them, grouped by what makes each kind hard to
// read. The tests hold every row; the voice benchmark prints the share of each kind understood.
// A row is understood when the crop, the quantity in kg and the offer in Tk per kg all come out
// right; "ask" means the price's unit cannot be told and the advisors must ask before deciding.

import type { Understanding } from './understand.ts';

export type PhrasingKind =
  | 'price per unit'
  | 'price for the whole lot'
  | 'regional words for money'
  | 'number words'
  | 'unit phrases'
  | 'words mistaken for crops'
  | 'typing slips'
  | 'romanised Bangla'
  | 'dialect label'
  | 'uncertain unit';

/** text, crop, kg, Tk per kg (null: no offer named), and the dialect label where the row checks it. */
export type Phrasing = readonly [
  text: string,
  crop: string,
  kg: number | null,
  perKg: number | null | 'ask',
  dialect?: string,
];

const POTATO = 'Cardinal Potato';
const RICE = 'Boro Rice';
const CHILI = 'Green Chili';

export const PHRASINGS: Record<PhrasingKind, readonly Phrasing[]> = {
  'price per unit': [
    ['আমার ২০ মণ আলু, ফড়িয়া মণপ্রতি ৩২০ টাকা বলছে', POTATO, 800, 8],
    ['পাইকার কুইন্টাল প্রতি ৩০০০ দিতে চায়, ৫ কুইন্টাল ধান আছে', RICE, 500, 30],
    ['টন প্রতি ১৫০০০ টাকা দিবে বলছে আড়তদার, আমার ৩ টন আলু', POTATO, 3000, 15],
    ['৫০ মণ পেঁয়াজ, ফড়িয়া মণে ১৬০০ কয়', 'Onion', 2000, 40],
    ['প্রতি মণ ৪০০ টাকা দিচ্ছে, ১০ মণ আলু', POTATO, 400, 10],
    ['১২ মণ বেগুন আছে, কেজি ২০ টাকা বলছে ফড়িয়া', 'Brinjal', 480, 20],
    ['৩০ মণ ধান, মণের দাম ১১৫০ টাকা বলছে', RICE, 1200, 28.75],
    ['প্রতিমণ ৫০০ টাকা, আলু ৪০ মণ', POTATO, 1600, 12.5],
    ['৮০ মণ আলু ৪৮০ টাকা মণ দরে নিতে চায়', POTATO, 3200, 12],
    ['ফড়িয়া ২২ টাকা কেজি দরে ১০০০ কেজি মরিচ চায়', CHILI, 1000, 22],
    ['২ টন টমেটো, টনে ১৮ হাজার টাকা', 'Tomato', 2000, 18],
    ['কেজিপ্রতি ১৪ টাকা, ৬০০ কেজি আলু', POTATO, 600, 14],
    ['১৫ মণ রসুন, ৩৬০০ টাকা প্রতি মণ', 'Garlic', 600, 90],
    ['আমার ১০ কুইন্টাল গম, কুইন্টালে ৩৪০০ টাকা দিচ্ছে', 'Wheat', 1000, 34],
    ['৪০ মণ আলু, ফড়িয়া ৪০০ টাকা মণ প্রতি দিতে চায়', POTATO, 1600, 10],
    ['৫ টন ভুট্টা, ২৬ হাজার টাকা টন', 'Maize', 5000, 26],
    ['মণ প্রতি ১২০০ টাকা দিলে ৫০ মণ ধান বেচব', RICE, 2000, 30],
    ['ফড়িয়া ৳৯০০/মণ দিচ্ছে, ২৫ মণ আলু', POTATO, 1000, 22.5],
    ['এক মণ আলু ৩৮০ টাকা, আমার ৪০ মণ আছে', POTATO, 1600, 9.5],
    ['২০ মণ কাঁচা মরিচ, প্রতি কেজিতে ৫০ টাকা', CHILI, 800, 50],
    ['পাইকার বলছে ২৫ টাকা কেজিতে নিবে, ৩০০ কেজি বেগুন', 'Brinjal', 300, 25],
    ['১০ টন আলু, কুইন্টাল ১৫০০ টাকা', POTATO, 10000, 15],
    ['মণ হিসাবে ১১০০ টাকা বলছে, ৬০ মণ ধান', RICE, 2400, 27.5],
    ['I have 40 maunds of potato and the faria offers 440 taka per maund', POTATO, 1600, 11],
  ],
  'price for the whole lot': [
    ['২০ মণ আলু, সব মিলিয়ে ৯০০০ টাকা দিবে বলছে', POTATO, 800, 11.25],
    ['৩০ মণ ধান, মোট ৪৫ হাজার টাকা দিবে', RICE, 1200, 37.5],
    ['ফড়িয়া পুরো ১০ মণ বেগুন ৮ হাজার টাকায় নিতে চায়', 'Brinjal', 400, 20],
    ['৫০ মণ আলুর দাম ২৫ হাজার টাকা বলছে', POTATO, 2000, 12.5],
    ['১০০০ কেজি মরিচ, সবটা ৪০ হাজার টাকায় কিনবে', CHILI, 1000, 40],
    ['৪০ মণ পেঁয়াজ মোট ৬৪০০০ টাকা', 'Onion', 1600, 40],
    ['২ টন আলু, পাইকার টোটাল ৩০ হাজার দিতে চায়', POTATO, 2000, 15],
    ['আমার ১৫ মণ রসুন, সব মিলে ৫৪ হাজার টাকা বলছে', 'Garlic', 600, 90],
    ['৮০ মণ ধানের মোট দাম ৮৮ হাজার টাকা', RICE, 3200, 27.5],
    ['২০ মণ আলু একদামে ১০ হাজার টাকা', POTATO, 800, 12.5],
    ['৩০০ কেজি টমেটো, সব মিলিয়ে ছয় হাজার টাকা', 'Tomato', 300, 20],
    ['১২ মণ বেগুন, মোট ৯৬০০ টাকা দিচ্ছে', 'Brinjal', 480, 20],
    ['২৫ মণ আলু, ফড়িয়া সবগুলো ১২৫০০ টাকায় নিবে', POTATO, 1000, 12.5],
    ['ফড়িয়া ৬০ হাজার টাকা দিবে সব মিলিয়ে, ১০০ মণ আলু', POTATO, 4000, 15],
    ['৫ টন ভুট্টার দাম মোট এক লাখ ত্রিশ হাজার', 'Maize', 5000, 26],
    ['৪০ মণের দাম ১৮ হাজার টাকা বলছে, আলু', POTATO, 1600, 11.25],
    ['the trader will pay 24000 taka in total for my 2 tons of potatoes', POTATO, 2000, 12],
  ],
  'regional words for money': [
    ['মোর ৩০ মণ আলু, ফড়িয়া কেজিত ১০ টেঁয়া কয়', POTATO, 1200, 10],
    ['আঁর ২০ মণ আলু আছে, মণে ৪০০ টেঁয়া দিব কয়', POTATO, 800, 10],
    ['হামার ১০ মণ মরিচ, কেজিত ৪০ ট্যাকা', CHILI, 400, 40],
    ['৩০ মণ ধান, পাইকারে মণে ১১০০ ট্যাহা কয়', RICE, 1200, 27.5],
    ['২০ মণ ধান, ১২০০ টেকা মণ', RICE, 800, 30],
    ['আমাগো ১৫ মণ বেগুন, কেজি ১৮ ট্যাহা দেয়', 'Brinjal', 600, 18],
    ['২০ মণ আলু, ফড়িয়া কেজিতে ১২ টাহা বলে', POTATO, 800, 12],
    ['১০ মণ আলু কেজি ১১ টিয়া', POTATO, 400, 11],
    ['৫০ মণ আলু, ৪০০ টেয়া মণ', POTATO, 2000, 10],
    ['৫০০ কেজি পেঁয়াজ ৳৪০ কেজি', 'Onion', 500, 40],
    ['২ টন আলু, কেজিতে ১৩ টেহা', POTATO, 2000, 13],
    ['৮ মণ মরিচ, ফড়িয়া কেজি ৪৫ টাকায় নিবে', CHILI, 320, 45],
    ['২০ মণ আলু, মণ ৪৫০/- করে দিতে চায়', POTATO, 800, 11.25],
    ['১০ মণ আলু, ১২ Tk কেজি', POTATO, 400, 12],
    ['১৫ মণ ধান মণে ১০৫০ টিয়া', RICE, 600, 26.25],
    ['আঁরার ১২ মণ বেগুন, কেজিত ২২ টেঁয়া দের', 'Brinjal', 480, 22],
  ],
  'number words': [
    ['সোয়া তিন মণ আলু, কেজিতে ১২ টাকা', POTATO, 130, 12],
    ['২০ মণ আলু, সাড়ে চারশো টাকা মণ', POTATO, 800, 11.25],
    ['পৌনে পাঁচ মণ মরিচ, কেজি ৫০ টাকা', CHILI, 190, 50],
    ['১০ মণ আলু, কেজি ৮ টাকা ২৫ পয়সা', POTATO, 400, 8.25],
    ['দেড়শো মণ ধান, মণে এগারোশো টাকা', RICE, 6000, 27.5],
    ['আড়াইশো কেজি বেগুন, কেজিতে বিশ টাকা', 'Brinjal', 250, 20],
    ['সাড়ে তিন হাজার কেজি আলু, সাড়ে বারো টাকা কেজি', POTATO, 3500, 12.5],
    ['পঞ্চাশ মণ আলু, মণ প্রতি পাঁচশো টাকা', POTATO, 2000, 12.5],
    ['দুই টন পেঁয়াজ, কেজিতে পঁয়ত্রিশ টাকা', 'Onion', 2000, 35],
    ['সোয়া দুইশো মণ আলু আছে', POTATO, 9000, null],
    ['এক হাজার দুইশো কেজি মরিচ, কেজিতে চল্লিশ টাকা', CHILI, 1200, 40],
    ['আড়াই মণ রসুন, মণে সাড়ে তিন হাজার টাকা', 'Garlic', 100, 87.5],
    ['দেড় টন আলু, ১১ টাকা ৫০ পয়সা কেজি', POTATO, 1500, 11.5],
    ['সাড়ে সাতশো কেজি টমেটো, পৌনে বিশ টাকা কেজি', 'Tomato', 750, 19.75],
    ['পৌনে পাঁচ লাখ টাকা দিবে সব মিলিয়ে, ৪০০ মণ ধান', RICE, 16000, 29.69],
    ['বারোশো টাকা মণ, ৩০ মণ ধান', RICE, 1200, 30],
    ['১০ মণ আলু, সাড়ে ১২ টাকা কেজি', POTATO, 400, 12.5],
    ['সোয়া মণ মরিচ, কেজি ৬০ টাকা', CHILI, 50, 60],
    ['সাড়ে পাঁচশো মণ আলু, মণে ৪৮০ টাকা', POTATO, 22000, 12],
    ['পৌনে দুইশো কেজি বেগুন, কেজি ১৮ টাকা', 'Brinjal', 175, 18],
  ],
  'unit phrases': [
    ['১০ মেট্রিক টন আলু, কেজিতে ১৪ টাকা', POTATO, 10000, 14],
    ['২০ মণের মতো আলু আছে, ফড়িয়া কেজিতে ১০ টাকা কয়', POTATO, 800, 10],
    ['প্রায় ৩০০ কেজি বেগুন, কেজি ২২ টাকা', 'Brinjal', 300, 22],
    ['আনুমানিক ৫০ মণ ধান, মণে ১১০০ টাকা', RICE, 2000, 27.5],
    ['১৫ মণ মত পেঁয়াজ, মণ ১৬০০ টাকা', 'Onion', 600, 40],
    ['৫ টনের মতন আলু, কেজি ১২ টাকা', POTATO, 5000, 12],
    ['৫০০ কেজির কাছাকাছি মরিচ, কেজি ৪৫ টাকা', CHILI, 500, 45],
    ['২০০ কেজির উপরে টমেটো, কেজি ২০ টাকা', 'Tomato', 200, 20],
    ['আমার ক্ষেতে প্রায় ৪০ মণের মতো আলু হবে, ফড়িয়া কেজিতে ৯ টাকা', POTATO, 1600, 9],
    ['৩ মেট্রিক টন ভুট্টা, টন প্রতি ২৬০০০ টাকা', 'Maize', 3000, 26],
    ['about 2 tons of potato, the faria offers 12 taka a kilo', POTATO, 2000, 12],
    ['৩০ কুইন্টালের মতো গম, কুইন্টাল ৩৫০০ টাকা', 'Wheat', 3000, 35],
    ['মোটামুটি ২৫ মণ আলু, মণে ৪৮০ টাকা', POTATO, 1000, 12],
    ['আলু আছে ৪০ মণ, ফড়িয়া কেজিতে ১১ টাকা', POTATO, 1600, 11],
    ['১০০ কেজি মতো মরিচ কেজি ৬০ টাকা', CHILI, 100, 60],
    ['৭ কুইন্টাল আলু প্রায়, কেজি ১৩ টাকা', POTATO, 700, 13],
    ['২ মেঃ টন আলু, কেজি ১২ টাকা', POTATO, 2000, 12],
    ['আমার কাছে ৩০ মণ খানেক আলু, মণে ৪৪০ টাকা', POTATO, 1200, 11],
  ],
  'words mistaken for crops': [
    ['আমরা ৫০ মণ আলু তুলেছি, ফড়িয়া কেজিতে ১১ টাকা বলছে', POTATO, 2000, 11],
    ['আমরা ১০ জন মিলে ২০০ মণ ধান পাঠাতে চাই', RICE, 8000, null],
    ['আমনে কন, ১০ মণ আলু কেজিতে ১২ টাকায় বেচমু?', POTATO, 400, 12],
    ['আমাগো ২০ মণ বেগুন, কেজি ১৮ টাকা', 'Brinjal', 800, 18],
    ['আমরার ৩০ মণ ধান, মণে ১১০০ টাকা', RICE, 1200, 27.5],
    ['আমারে ফড়িয়া কেজিতে ৯ টাকা দিবে কইছে, ৫০ মণ আলু', POTATO, 2000, 9],
    ['পাটাতনে রাখা ১০ মণ আলু', POTATO, 400, null],
    ['আমাদের ১৫ মণ রসুন, মণে ৩৬০০ টাকা', 'Garlic', 600, 90],
    ['মোরা ১০ মণ কলা বেচমু, কেজি ২৫ টাকা', 'Banana', 400, 25],
    ['আমরা সবাই মিলে ৪০ মণ টমেটো ঢাকায় পাঠাব', 'Tomato', 1600, null],
    ['আমরাও ২০ মণ মরিচ তুলছি', CHILI, 800, null],
    ['আমন ধান ৩০ মণ, মণে ১০০০ টাকা', 'Aman Rice', 1200, 25],
    ['আম্মা বলছে ২০ মণ আলু রাখতে', POTATO, 800, null],
    ['মন খারাপ, ১০ মণ আলু পচে যাচ্ছে', POTATO, 400, null],
    ['আমি ১০ দিন পরে ৫০ মণ আলু তুলব', POTATO, 2000, null],
    ['আমনেরা ২০ মণ পেঁয়াজ লইবেন? মণে ১৬০০ টেঁয়া', 'Onion', 800, 40],
    ['আমাকে ফড়িয়া ঠকাচ্ছে, ২০ মণ বেগুন কেজি ১৫ টাকা', 'Brinjal', 800, 15],
  ],
  'typing slips': [
    ['২০ মণ আলূ, কেজিতে ১২ টাকা', POTATO, 800, 12],
    ['১০ মন আলু, ফড়িয়া কেজিতে ৯ টাকা', POTATO, 400, 9],
    ['৩০ মণ পেয়াজ, মণে ১৬০০ টাকা', 'Onion', 1200, 40],
    ['১০ কেজী মরীচ, কেজী ৬০ টাকা', CHILI, 10, 60],
    ['৫ কুইনটাল গম, কুইনটাল প্রতি ৩৪০০', 'Wheat', 500, 34],
    ['১৫ মণ রশুন, মণে ৩৬০০ টাকা', 'Garlic', 600, 90],
    ['২০ মণ আলু, কেজিতে ১২ টকা', POTATO, 800, 12],
    ['২০ মণ আলু, কেজিতে ১২ টাকাা', POTATO, 800, 12],
    ['১০ মণ মরচ, কেজি ৫০ টাকা', CHILI, 400, 50],
    ['৫০ মণ আললু, কেজি ১০ টাকা', POTATO, 2000, 10],
    ['২ টন টমেট, কেজি ২০ টাকা', 'Tomato', 2000, 20],
    ['১০ মণ ভুটটা, মণে ১০০০ টাকা', 'Maize', 400, 25],
    ['৩০ মণ ধাণ, মণে ১১০০ টাকা', RICE, 1200, 27.5],
    ['৮ মণ কাচা মরিচ, কেজিতে ৪০ টাকা', CHILI, 320, 40],
    ['১০ মণ আলু, কেজি ১২ টাক', POTATO, 400, 12],
    ['পিয়াজ ৩০ মণ, মনে ১৫০০ টাকা', 'Onion', 1200, 37.5],
    ['২০ মণ আলু ফরিয়া কেজিতে ১২ টাকা বলে', POTATO, 800, 12],
    ['১২ মণ বেগূন, কেজি ২০ টাকা', 'Brinjal', 480, 20],
    ['৪ কুইন্টল আলু, কেজিতে ১৩ টাকা', POTATO, 400, 13],
    ['২০ মন আলু, মনপ্রতি ৪৫০ টাকা', POTATO, 800, 11.25],
    ['৫০০ কেজি ফুলকপী, কেজিতে ২০ টাকা', 'Cauliflower', 500, 20],
    ['২ টন আলু, কেজিতে ১২ টাকা', POTATO, 2000, 12],
  ],
  'romanised Bangla': [
    ['morich er bazar kemon? amar 5 mon morich ache', CHILI, 200, null],
    ['amar 12 mon alu ache', POTATO, 480, null],
    ['amar 20 mon alu, foria mon proti 400 taka dite chay', POTATO, 800, 10],
    ['alu 30 mon, kejite 11 taka dicche paikar', POTATO, 1200, 11],
    ['amr 10 mon piyaj ase, 1500 tk mon', 'Onion', 400, 37.5],
    ['amader 50 mon dhan, mone 1100 taka dibe bolche', RICE, 2000, 27.5],
    ['begun 300 kg, keji 20 tk', 'Brinjal', 300, 20],
    ['ami 2 ton alu rakhte chai himagare, foria 12 taka keji bolse', POTATO, 2000, 12],
    ['amar 20 mon alu, sob miliye 9000 taka dibe', POTATO, 800, 11.25],
    ['amar 10 mon alu ase, kg 12 taka', POTATO, 400, 12],
    ['Amar 15 mon roshun ache, bazare dam kemon?', 'Garlic', 600, null],
    ['aloo 40 maund, faria bolche 450 taka per mon', POTATO, 1600, 11.25],
    ['amar 8 mon kacha morich, arotdar 40 taka kg koy', CHILI, 320, 40],
    ['sare 3 mon alu, kejite 12 taka', POTATO, 140, 12],
    ['tomato 500 kg ache, bazar dor koto? paikar 18 taka dicche', 'Tomato', 500, 18],
    ['amra 30 mon alu tulsi, foria 10 taka keji dite chay', POTATO, 1200, 10],
    ['amar 1 ton peyaj, 40 takay kinbe bolse', 'Onion', 1000, 40],
    ['amar 25 mon dhan ache, mon proti 1150 tk. ekhon bechbo?', RICE, 1000, 28.75],
    ['amar khete 40 mon alu hoise, kemon dam pabo?', POTATO, 1600, null],
    ['foria 9 taka keji bolche, amar 50 mon lal alu', POTATO, 2000, 9],
    ['amar 20 mon alu ache, shob miliye 10 hajar taka dite chay', POTATO, 800, 12.5],
    ['bhai 10 mon begun ache, kejir dam 20 taka', 'Brinjal', 400, 20],
  ],
  'dialect label': [
    ['মুই ২০ মণ আলু থুমু, ফড়িয়া কেজিত ১০ ট্যাকা কয়', POTATO, 800, 10, 'Rangpur'],
    ['হামরা ৩০ মণ আলু এলা কি করমু বাহে', POTATO, 1200, null, 'Rangpur'],
    ['হামার ১০ মণ মরিচ, আড়তদার কেজিত ৪০ ট্যাকা কচে', CHILI, 400, 40, 'Rajshahi/Bogura'],
    ['হামি ২০ মণ আম ব্যাচমু, কেজিত ৬০ ট্যাকা দিবে ক্যাংকা?', 'Mango', 800, 60, 'Rajshahi/Bogura'],
    ['আমার ৫০ মণ ধান পাকিয়া গেছে, অখন কাটমু নি? মণে ১১০০ টেকা', RICE, 2000, 27.5, 'Sylhet'],
    ['কিতা করতাম, ১০০ মণ ধান আছে, বেপারী মণে ১০৫০ টেকা কয়', RICE, 4000, 26.25, 'Sylhet'],
    ['আঁই ২০ মণ আলু বেচিউম, কেজিত ১২ টেঁয়া দিব কইয়্যে', POTATO, 800, 12, 'Chattogram'],
    ['আঁরা ১০ মণ মরিচ কেন গরি বেইচ্চুম? ফড়িয়া কেজিত ৫০ টেঁয়া দের', CHILI, 400, 50, 'Chattogram'],
    ['আঙ্গো ৩০ মণ ধান আছে, হেতে মণে ১০০০ টিয়া দিবো কইচ্চে', RICE, 1200, 25, 'Noakhali'],
    ['আমনে কন, আঁর ১৫ মণ আলু কিল্লাই রাইখতাম? কেজিত ১১ টেঁয়া', POTATO, 600, 11, 'Noakhali'],
    ['মোগো ২০ মণ আলু আছে, ফড়িয়া কেজিতে ১০ টাহা দেতেয়াছে', POTATO, 800, 10, 'Barishal'],
    ['মোরা ১০ মণ বেগুন ঢাকায় পাঠামু, হেরা কেজিতে ১৮ টাহা দেয়', 'Brinjal', 400, 18, 'Barishal'],
    ['আমাগের ১৫ মণ বেগুন উঠিছে, ফড়েরা কেজিতে ১৮ টাকা দিতিছে', 'Brinjal', 600, 18, 'Khulna/Jashore'],
    ['ওগের কাছে ২০ মণ পেঁয়াজ বেচতিছি, মণে ১৬০০ টাকা', 'Onion', 800, 40, 'Khulna/Jashore'],
    ['আমরার ২০ মণ ধান আছে, বেপারী মণে ১১০০ টেহা দিতাছে', RICE, 800, 27.5, 'Mymensingh'],
    ['আফনে কইন, ১০ মণ আলু অহন বেচতাম না রাখতাম? কেজিত ১২ টেহা', POTATO, 400, 12, 'Mymensingh'],
    ['আমার ২০ মণ আলু আছে, ফড়িয়া কেজিতে ১২ টাকা বলছে', POTATO, 800, 12, 'Standard'],
    ['আমাদের ৫০ মণ ধান, মণপ্রতি ১১০০ টাকা দিচ্ছে', RICE, 2000, 27.5, 'Standard'],
    ['amar 20 mon alu ache, foria kejite 12 taka bolche', POTATO, 800, 12, 'Romanised'],
    ['I have 20 maunds of potato and the faria offers 12 taka a kilo', POTATO, 800, 12, 'English'],
  ],
  'uncertain unit': [
    // The figure could be per kg, per maund or for the lot, or is none of them for this crop.
    ['১০ মণ আলু, ফড়িয়া ১২০ টাকা বলছে', POTATO, 400, 'ask'],
    ['৫ মণ মরিচ, ৪০০ টাকা দিচ্ছে', CHILI, 200, 'ask'],
    ['২ মণ আলু, ১০০০ টাকা দিবে', POTATO, 80, 'ask'],
    ['১০ মণ টমেটো, ফড়িয়া ২০০ টাকা বলছে', 'Tomato', 400, 'ask'],
    ['আলু ৯০ টাকা বলছে, ২০ মণ', POTATO, 800, 'ask'],
    ['কেজি ৩০০ টাকা বলছে, ২০ মণ আলু', POTATO, 800, 'ask'],
    // Only one reading fits the crop's prices: taken, and said aloud.
    ['২০ মণ আলু, ফড়িয়া ৪০০ টাকা বলছে', POTATO, 800, 10],
    ['৩০ মণ ধান, ১১০০ টাকা দিবে', RICE, 1200, 27.5],
    ['১০ মণ আলু, ৫০০০ টাকা দিবে', POTATO, 400, 12.5],
    ['২০ মণ আলু, ফড়িয়া ১২ টাকা', POTATO, 800, 12],
    ['৪০ মণ পেঁয়াজ, ফড়িয়া ১৫০০ টাকা বলছে', 'Onion', 1600, 37.5],
    // The farmer's reply to the follow-up question, joined after the question.
    ['১০ মণ আলু, ফড়িয়া ১২০ টাকা বলছে মণপ্রতি', POTATO, 400, 3],
    ['৫ মণ মরিচ, ৪০০ টাকা দিচ্ছে সব মিলিয়ে', CHILI, 200, 2],
    ['২ মণ আলু, ১০০০ টাকা দিবে মণে', POTATO, 80, 25],
    ['কেজি ৩০০ টাকা বলছে, ২০ মণ আলু কেজি', POTATO, 800, 300],
  ],
};

/** What the understanding made of a question, in the terms of a row. */
export interface Reading {
  crop: string | undefined;
  kg: number | null;
  perKg: number | null | 'ask';
  dialect: string;
}

export function readingOf(u: Understanding): Reading {
  const unclear = (u as { offerUnclear?: unknown }).offerUnclear !== undefined;
  return {
    crop: u.crop,
    kg: u.quantity?.kg ?? null,
    perKg: u.offer ? u.offer.perKg : unclear ? 'ask' : null,
    dialect: u.dialect,
  };
}

export function understood(row: Phrasing, reading: Reading): boolean {
  const [, crop, kg, perKg, dialect] = row;
  return (
    reading.crop === crop &&
    reading.kg === kg &&
    reading.perKg === perKg &&
    (dialect === undefined || reading.dialect === dialect)
  );
}
