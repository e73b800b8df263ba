// The user guide in both languages, as the app's guide page and the node's /guide page show it:
// what the app does, the steps of each role, what is kept, live updates, offline mode, common
// questions and the pages on the node's website. Button names in the texts are the buttons' own
// labels in that language.

export interface Words {
  readonly bn: string;
  readonly en: string;
}

const w = (bn: string, en: string): Words => ({ bn, en });

export interface GuideRole {
  readonly key: 'farmer' | 'buyer' | 'driver' | 'desks';
  readonly title: Words;
  readonly steps: readonly Words[];
}

export interface GuideSection {
  readonly key: 'intro' | 'account' | 'live' | 'offline';
  readonly title: Words;
  readonly paragraphs: readonly Words[];
}

export interface GuideQuestion {
  readonly question: Words;
  readonly answer: Words;
}

export interface WebEntry {
  readonly title: Words;
  readonly path: string;
}

export const GUIDE_TITLE = w('কীভাবে ব্যবহার করবেন', 'How to use Sheafline');

export const GUIDE_INTRO: GuideSection = {
  key: 'intro',
  title: w('অ্যাপটি কী করে', 'What the app does'),
  paragraphs: [
    w(
      'শিফলাইন কৃষককে ন্যায্য দাম পেতে সাহায্য করে। বাংলায় মুখে প্রশ্ন করুন, ফসলের ছবি তুলে সই করা গ্রেড নিন, আর সরাসরি ক্রেতার কাছে বিক্রি করুন। মাল না পৌঁছানো পর্যন্ত ক্রেতার টাকা ব্যাংকে থাকে, আর একজন ট্রাক চালক মাল পৌঁছে দেন। দর, বিক্রি আর ডেলিভারি ঘটার সাথে সাথে দেখা যায়।',
      "Sheafline helps farmers get a fair price. Ask in Bangla by voice, photograph the harvest for a signed grade, and sell straight to buyers. The buyer's money stays with the bank until the produce arrives, and a truck driver delivers it. Bids, sales and deliveries show up as they happen.",
    ),
  ],
};

export const GUIDE_ROLES: readonly GuideRole[] = [
  {
    key: 'farmer',
    title: w('কৃষক', 'Farmer'),
    steps: [
      w(
        'জিজ্ঞাসা: মাইক চেপে বাংলায় প্রশ্ন বলুন, বা লিখুন। উত্তর পড়ে শোনানো হয়।',
        'Ask: tap the microphone and say your question in Bangla, or type it. The answer is read aloud.',
      ),
      w(
        'স্ক্যান: ফসল বাছুন, দিনের আলোয় উপর থেকে ছবি তুলুন। গ্রেড আর সই করা সনদ পাবেন।',
        'Scan: choose the crop and photograph it from above in daylight. You get a grade and a signed certificate.',
      ),
      w(
        'বাজার → নতুন লট: কেজি বা মণে পরিমাণ দিন। ক্রেতারা খোলাখুলি দর দেন।',
        'Market → List a lot: enter the amount in kg or maund. Buyers bid in the open.',
      ),
      w(
        'যে দরটি চান তাতে "এই দর গ্রহণ করুন" চাপুন আর আপনার ওয়ালেট বাছুন। ক্রেতার টাকা ব্যাংকে জমা থাকে।',
        "Tap Accept on the bid you want and choose your wallet. The buyer's money is held by the bank.",
      ),
      w(
        'চালক মাল তুলে পৌঁছে দিলে টাকা আপনার ওয়ালেটে ছাড়া হয়।',
        'When the driver delivers, the payment is released to your wallet.',
      ),
      w(
        'কোনো সমস্যা? লটটি খুলে "সমস্যা জানান" চাপুন; ব্যাংক বিষয়টি দেখবে।',
        'Something wrong? Open the lot and tap Report a problem; the bank looks into it.',
      ),
    ],
  },
  {
    key: 'buyer',
    title: w('ক্রেতা', 'Buyer'),
    steps: [
      w(
        'বাজার: ফসল ধরে খোলা লট দেখুন। সবুজ সনদ-চিহ্ন মানে ক্যামেরায় গ্রেড যাচাই হয়েছে।',
        'Market: browse open lots by crop. The green certificate mark means the grade was checked by camera.',
      ),
      w(
        'দর দিন: +০.২৫, +০.৫০, +১.০০ দিয়ে বাড়ান বা নিজে লিখুন। আপনি এগিয়ে না পিছিয়ে, সাথে সাথে দেখবেন।',
        'Bid: raise by +0.25, +0.50 or +1.00, or type your price. You see at once whether you lead or were outbid.',
      ),
      w(
        'কেনা: জেতা লট, টাকা আর ডেলিভারি; ট্রাক কোথায় তাও দেখবেন।',
        'Purchases: lots you won, the payment and the delivery, with the truck on its way.',
      ),
      w(
        'যাচাই: যেকোনো সনদ নম্বর দিয়ে দেখুন সেটি আসল কিনা।',
        'Verify: enter any certificate number to check it is genuine.',
      ),
    ],
  },
  {
    key: 'driver',
    title: w('ট্রাক চালক', 'Truck driver'),
    steps: [
      w('কাজ: চালকের অপেক্ষায় থাকা একটি কাজ নিন।', 'Jobs: take a job that is waiting for a driver.'),
      w('চলতি: খামারে পৌঁছে "মাল তুলেছি" চাপুন।', 'On the road: at the farm, tap I picked it up.'),
      w(
        'ট্রাকের ভেতরের তাপমাত্রা জমা দিন; অ্যাপ দেখে নেয় পথে মাল টিকবে কিনা।',
        'Log the temperature inside the truck; the app checks the produce will last the drive.',
      ),
      w(
        'চাইলে লাইভ লোকেশন চালু করুন: ক্রেতা ও কৃষক ট্রাকের আনুমানিক অবস্থান দেখবেন।',
        'If you like, turn on Share live location: the buyer and the farmer see roughly where the truck is.',
      ),
      w(
        'পৌঁছে "পৌঁছে দিয়েছি" চাপুন; ব্যাংক কৃষকের টাকা ছেড়ে দেয়।',
        "On arrival, tap I delivered it; the bank releases the farmer's payment.",
      ),
    ],
  },
  {
    key: 'desks',
    title: w('সমবায়, হিমাগার ও ব্যাংক', 'Co-op, cold storage and bank'),
    steps: [
      w(
        'সমবায় দেখে ট্রাক পুল কতটা ভরেছে; হিমাগার দেখে চেম্বারের সতর্কতা।',
        'The co-op sees how full its truck pools are; cold storage sees chamber alerts.',
      ),
      w(
        'ব্যাংক অভিযোগের মীমাংসা করে (টাকা ছাড়া, ফেরত বা আটকে রাখা) আর সব লেনদেন দেখে।',
        'The bank settles disputes (release, refund or keep holding) and sees every payment.',
      ),
      w('পুরো ডেস্ক খোলে ওয়েবসাইটে।', 'The full desks open on the website.'),
    ],
  },
];

export const GUIDE_SECTIONS: readonly GuideSection[] = [
  {
    key: 'account',
    title: w('অ্যাকাউন্ট খোলা ও কী তথ্য রাখা হয়', 'Creating an account and what is kept'),
    paragraphs: [
      w(
        'লগইন পাতায় "নতুন অ্যাকাউন্ট খুলুন" চাপুন। কৃষক, ক্রেতা ও ট্রাক চালকের অ্যাকাউন্ট সাথে সাথে খোলে; সমবায়, হিমাগার ও ব্যাংকের অ্যাকাউন্ট একজন অ্যাডমিন যাচাই করার পর খোলে।',
        'On the login screen, tap Create an account. Farmer, buyer and truck driver accounts open at once; co-op, cold-storage and bank accounts open after an admin checks them.',
      ),
      w(
        'আপনার নাম, মোবাইল নম্বর, জাতীয় পরিচয়পত্র, জেলা, একটি মোবাইল ব্যাংকিং ওয়ালেট (bKash, Nagad, Rocket বা Upay) আর একটি পাসওয়ার্ড দিতে হয়।',
        'You give your name, mobile number, national ID, district, a mobile-banking wallet (bKash, Nagad, Rocket or Upay) and a password.',
      ),
      w(
        'জাতীয় পরিচয়পত্র, ফোন ও ওয়ালেট নম্বর হ্যাশ করে রাখা হয়: অ্যাপ শুধু শেষ অঙ্কগুলো দেখায়, পুরো নম্বর আর কখনো দেখায় না। পাসওয়ার্ডও হ্যাশ করে রাখা হয়।',
        'The national ID, phone and wallet numbers are kept hashed: the app shows only their last digits and never the full number again. The password is hashed too.',
      ),
      w(
        'টাকা যায় শুধু নিবন্ধিত ওয়ালেটে। অ্যাকাউন্ট আইডি রেখে দিন: এটি আর আপনার পাসওয়ার্ড দিয়ে লগইন করবেন ("আমি" ট্যাবে এটি দেখা যায়)।',
        'Payouts go only to the registered wallet. Keep your account ID: you log in with it and your password (the Me tab shows it).',
      ),
    ],
  },
  {
    key: 'live',
    title: w('লাইভ খবর ও ট্রাক কোথায়', 'Live updates and where the truck is'),
    paragraphs: [
      w(
        'দর, বিক্রি, মাল তোলা আর ডেলিভারি ঘটার সাথে সাথে দেখা যায়। উপরে সবুজ বিন্দু আর "লাইভ" মানে সংযোগ চালু আছে।',
        'Bids, sales, pickups and deliveries appear as they happen. The green dot and Live at the top mean the connection is on.',
      ),
      w(
        'আপনার লটে দর এলে, কেউ আপনাকে ছাড়িয়ে গেলে, লট বিক্রি, তোলা বা পৌঁছালে ছোট বার্তা আসে।',
        'A short message tells you when someone bids on your lot, outbids you, buys your lot, picks it up or delivers it.',
      ),
      w(
        'চালক লোকেশন জানালে ট্রাকটি পথ ধরে এগোতে দেখা যায়, সাথে বাকি দূরত্ব আর সময়। সংযোগ কেটে গেলে অ্যাপ নিজেই আবার যুক্ত হয়, আর এর মধ্যেও খবর নিতে থাকে।',
        'When the driver shares location, the truck moves along the route with the distance and time left. If the connection drops, the app reconnects by itself and keeps checking meanwhile.',
      ),
    ],
  },
  {
    key: 'offline',
    title: w('অফলাইন মোড', 'Offline mode'),
    paragraphs: [
      w(
        'আমি → অফলাইন এজ মোড: উত্তর আসে গ্রামের কিয়স্কের নিজস্ব মডেল থেকে, ইন্টারনেট ছাড়াই; অনলাইন কণ্ঠ বন্ধ থাকে।',
        "Me → Offline edge mode: answers come from the village kiosk's own model, without the internet; the online voice stays off.",
      ),
      w(
        'বাজারের জন্য নোড লাগে: একই নেটওয়ার্কে গ্রামের কিয়স্ক, বা অনলাইন সার্ভার। আমি → সার্ভার থেকে এটি বদলাতে পারেন।',
        'The market needs the node: the village kiosk on the same network, or the online server. Change it under Me → Server.',
      ),
    ],
  },
];

export const QUESTIONS_TITLE = w('প্রায়ই যা জানতে চান', 'Questions people ask');

export const GUIDE_QUESTIONS: readonly GuideQuestion[] = [
  {
    question: w('আসল টাকা কি লেনদেন হয়?', 'Does real money move?'),
    answer: w(
      'না। এই ডেমোতে ব্যাংকের এসক্রো অনুকরণ করা; কোনো আসল টাকা নড়ে না।',
      "No. In this demo the bank's escrow is simulated: no real money moves.",
    ),
  },
  {
    question: w('গ্রেড A, B, C মানে কী?', 'What do grades A, B and C mean?'),
    answer: w(
      'A: রপ্তানি ও সুপারশপ; B: সাধারণ পাইকারি; C: প্রক্রিয়াজাত শিল্প।',
      'A: export and supermarkets; B: standard wholesale; C: agro-processing.',
    ),
  },
  {
    question: w('আমার লোকেশন কে দেখে?', 'Who sees my location?'),
    answer: w(
      'শুধু চালক চালু করলে: সেই বিক্রির ক্রেতা ও কৃষক, আর ব্যাংক, বিচারক ও অ্যাডমিন ডেস্ক, আনুমানিক অবস্থান হিসেবে (প্রায় ১ কিলোমিটার পর্যন্ত)। বন্ধ করলে, ডেলিভারি হয়ে গেলে, বা চালক পাতাটি ছেড়ে গেলে তা থেমে যায়।',
      'Only when the driver turns it on: the buyer and the farmer of that sale, and the bank, judge and admin desks, as a rough position (to about 1 km). It stops when switched off, on delivery, or when the driver leaves the screen.',
    ),
  },
  {
    question: w('অ্যাকাউন্ট আইডি ভুলে গেছি।', 'I forgot my account ID.'),
    answer: w(
      'লগইন থাকা অবস্থায় আমি ট্যাবে দেখা যায়। লগআউট হয়ে গেলে নোডের অ্যাডমিনের সাহায্য নিন।',
      "The Me tab shows it while you are logged in. If you are logged out, ask the node's admin for help.",
    ),
  },
  {
    question: w('ইন্টারনেট ছাড়া চলে?', 'Does it work without internet?'),
    answer: w(
      'প্রশ্ন-উত্তর অফলাইন এজ মোডে চলে; বাজারের জন্য গ্রামের কিয়স্ক বা অনলাইন সার্ভার লাগে।',
      'Questions work in Offline edge mode; the market needs the village kiosk or the online server.',
    ),
  },
];

export const WEB_TITLE = w('ওয়েবসাইটে আরও', 'More on the website');

export const WEB_ENTRIES: readonly WebEntry[] = [
  { title: w('ওয়েবসাইট', 'Website'), path: '/' },
  { title: w('ডকুমেন্টেশন', 'Documentation'), path: '/docs' },
  { title: w('ব্যবহারের নির্দেশিকা', 'User guide'), path: '/guide' },
  { title: w('টিম ড্রাই স্পেল', 'Team Dry Spell'), path: '/team/' },
];
