// The five prepared questions of the Ask screen. Each stands for one farmer's whole situation as
// they would tell it at the kiosk, ending with the question the screen shows; the node reads the
// whole telling like any other question.

export interface Preset {
  id: string;
  /** The question as the app shows it. */
  question: string;
  /** What the farmer says in full. */
  telling: string;
  district: string;
  upazila: string;
}

export const PRESETS: readonly Preset[] = [
  {
    id: 'rangpur_potato_distress',
    question: 'এলা বেচমু না হিমাগারত থুমু?',
    telling: 'মুই করিম শেখ। মোর ৫০ মণ কার্ডিনাল আলু আছে, ফড়িয়া কেজিত ৯ ট্যাকা কয়। এলা বেচমু না হিমাগারত থুমু?',
    district: 'Rangpur',
    upazila: 'Mithapukur',
  },
  {
    id: 'bogura_chili_syndicate',
    question: 'সিন্ডিকেট ছাড়া ক্যাংকা করি সরাসরি ব্যাচমু?',
    telling:
      'হামার ৮ মণ কাঁচা মরিচ তোলা হচে, আড়তদার কেজিত ৪০ ট্যাকা কচে। সিন্ডিকেট ছাড়া ক্যাংকা করি সরাসরি ব্যাচমু?',
    district: 'Bogura',
    upazila: 'Sariakandi',
  },
  {
    id: 'sunamganj_haor_flood',
    question: 'অখন কাটমু নি?',
    telling: 'আমার নাম সেলিম। হাওরো আমার ১২০ মণ বোরো ধান পাকিয়া আইছে, পাইকারে মণে ১১০০ টেকা কয়। অখন কাটমু নি?',
    district: 'Sunamganj',
    upazila: 'Tahirpur',
  },
  {
    id: 'munshiganj_cold_storage',
    question: 'সমিতির মাধ্যমে হিমাগারে জায়গা পাওয়া যাবে?',
    telling: 'আমাদের ৩ টন ডায়মন্ড আলু আছে, ফড়িয়া কেজিতে ১৪ টাকা বলছে। সমিতির মাধ্যমে হিমাগারে জায়গা পাওয়া যাবে?',
    district: 'Munshiganj',
    upazila: 'Tongibari',
  },
  {
    id: 'jessore_brinjal_pooling',
    question: 'পাশের গ্রামের চাষিদের সাথে মিলে ঢাকায় পাঠাতে চাই।',
    telling:
      'আমাগের ১৫ মণ বেগুন উঠিছে, ফড়েরা কেজিতে ১৮ টাকা দিতিছে। পাশের গ্রামের চাষিদের সাথে মিলে ঢাকায় পাঠাতে চাই।',
    district: 'Jessore',
    upazila: 'Jhikargacha',
  },
];

export const PRESET_IDS = PRESETS.map((p) => p.id);

export function findPreset(id: string): Preset | undefined {
  return PRESETS.find((p) => p.id === id);
}
