// The user guide on the web: the same steps per role, account notes, offline mode and questions
// as the app's guide page, in Bangla or English.
import type { FastifyInstance } from 'fastify';
import { html, page, pickLang, sendPage, tr, type Lang } from './html.ts';
import { FOR_BROWSERS, HtmlPage } from '../http/answers.ts';

type Text = [bn: string, en: string];

const WHAT: Text = [
  'শিফলাইন কৃষককে ন্যায্য দাম পেতে সাহায্য করে। বাংলায় মুখে প্রশ্ন করুন, ফসলের ছবি তুলে সই করা গ্রেড নিন, আর সরাসরি ক্রেতার কাছে বেচুন। মাল না পৌঁছানো পর্যন্ত ক্রেতার টাকা ব্যাংকে থাকে, আর একজন ট্রাক চালক মাল পৌঁছে দেন। দর, বিক্রি আর ডেলিভারি ঘটার সাথে সাথে দেখা যায়।',
  'Sheafline helps farmers get a fair price. Ask in Bangla by voice, photograph the harvest for a signed grade, and sell straight to buyers. The buyer’s money stays with the bank until the produce arrives, and a truck driver delivers it. Bids, sales and deliveries show up as they happen.',
];

const ROLES: { title: Text; steps: Text[] }[] = [
  {
    title: ['কৃষক', 'Farmer'],
    steps: [
      [
        'জিজ্ঞাসা: মাইক চেপে বাংলায় প্রশ্ন বলুন, বা লিখুন। উত্তর পড়ে শোনানো হয়।',
        'Ask: tap the microphone and say your question in Bangla, or type it. The answer is read aloud.',
      ],
      [
        'স্ক্যান: ফসল বাছুন, দিনের আলোয় উপর থেকে ছবি তুলুন। গ্রেড আর সই করা সনদ পাবেন।',
        'Scan: choose the crop and photograph it from above in daylight. You get a grade and a signed certificate.',
      ],
      [
        'বাজার → নতুন লট: কেজি বা মণে পরিমাণ দিন। ক্রেতারা খোলাখুলি দর দেন।',
        'Market → List a lot: enter the amount in kg or maund. Buyers bid in the open.',
      ],
      [
        'যে দরটি চান তাতে “এই দর গ্রহণ করুন” চাপুন আর আপনার ওয়ালেট বাছুন। ক্রেতার টাকা ব্যাংকে জমা থাকে।',
        'Tap Accept on the bid you want and choose your wallet. The buyer’s money is held by the bank.',
      ],
      [
        'চালক মাল তুলে পৌঁছে দিলে টাকা আপনার ওয়ালেটে ছাড়া হয়।',
        'When the driver delivers, the payment is released to your wallet.',
      ],
      [
        'কোনো সমস্যা? লটটি খুলে “সমস্যা জানান” চাপুন; ব্যাংক বিষয়টি দেখবে।',
        'Something wrong? Open the lot and tap Report a problem; the bank looks into it.',
      ],
    ],
  },
  {
    title: ['ক্রেতা', 'Buyer'],
    steps: [
      [
        'বাজার: ফসল ধরে খোলা লট দেখুন। সবুজ সনদ-চিহ্ন মানে ক্যামেরায় গ্রেড যাচাই হয়েছে।',
        'Market: browse open lots by crop. The green certificate mark means the grade was checked by camera.',
      ],
      [
        'দর দিন: +০.২৫, +০.৫০, +১.০০ দিয়ে বাড়ান বা নিজে লিখুন। আপনি এগিয়ে না পিছিয়ে, সাথে সাথে দেখবেন।',
        'Bid: raise by +0.25, +0.50 or +1.00, or type your price. You see at once whether you lead or were outbid.',
      ],
      [
        'কেনা: জেতা লট, টাকা আর ডেলিভারি; ট্রাক কোথায় তাও দেখবেন।',
        'Purchases: lots you won, the payment and the delivery, with the truck on its way.',
      ],
      [
        'যাচাই: যেকোনো সনদ নম্বর দিয়ে দেখুন সেটি আসল কিনা।',
        'Verify: enter any certificate number to check it is genuine.',
      ],
    ],
  },
  {
    title: ['ট্রাক চালক', 'Truck driver'],
    steps: [
      ['কাজ: চালকের অপেক্ষায় থাকা একটি কাজ নিন।', 'Jobs: take a job that is waiting for a driver.'],
      ['পথে: খামারে পৌঁছে “মাল তুলেছি” চাপুন।', 'On the road: at the farm, tap I picked it up.'],
      [
        'ট্রাকের ভেতরের তাপমাত্রা জমা দিন; অ্যাপ দেখে নেয় পথে মাল টিকবে কিনা।',
        'Log the temperature inside the truck; the app checks the produce will last the drive.',
      ],
      [
        'চাইলে লাইভ লোকেশন চালু করুন: ক্রেতা ও কৃষক ট্রাকের আনুমানিক অবস্থান দেখবেন।',
        'If you like, turn on Share live location: the buyer and the farmer see roughly where the truck is.',
      ],
      [
        'পৌঁছে “পৌঁছে দিয়েছি” চাপুন; ব্যাংক কৃষকের টাকা ছেড়ে দেয়।',
        'On arrival, tap I delivered it; the bank releases the farmer’s payment.',
      ],
    ],
  },
  {
    title: ['সমবায়, হিমাগার ও ব্যাংক', 'Co-op, cold storage and bank'],
    steps: [
      [
        'সমবায় দেখে ট্রাক পুল কতটা ভরেছে; হিমাগার দেখে চেম্বারের সতর্কতা।',
        'The co-op sees how full its truck pools are; cold storage sees chamber alerts.',
      ],
      [
        'ব্যাংক অভিযোগের মীমাংসা করে (টাকা ছাড়া, ফেরত বা আটকে রাখা) আর সব লেনদেন দেখে।',
        'The bank settles disputes (release, refund or keep holding) and sees every payment.',
      ],
      ['পুরো ডেস্ক খোলে ওয়েবসাইটে।', 'The full desks open on the website.'],
    ],
  },
];

const SECTIONS: { title: Text; paragraphs: Text[] }[] = [
  {
    title: ['অ্যাকাউন্ট খোলা ও কী তথ্য রাখা হয়', 'Creating an account and what is kept'],
    paragraphs: [
      [
        'লগইন পাতায় “নতুন অ্যাকাউন্ট খুলুন” চাপুন। কৃষক, ক্রেতা ও ট্রাক চালকের অ্যাকাউন্ট সাথে সাথে খোলে; সমবায়, হিমাগার ও ব্যাংকের অ্যাকাউন্ট অ্যাডমিন যাচাই করার পর খোলে।',
        'On the login screen, tap Create an account. Farmer, buyer and truck driver accounts open at once; co-op, cold-storage and bank accounts open after an admin checks them.',
      ],
      [
        'আপনার নাম, মোবাইল নম্বর, জাতীয় পরিচয়পত্র, জেলা, একটি মোবাইল ব্যাংকিং ওয়ালেট (বিকাশ, নগদ, রকেট বা উপায়) আর একটি পাসওয়ার্ড দিন।',
        'You give your name, mobile number, national ID, district, a mobile-banking wallet (bKash, Nagad, Rocket or Upay) and a password.',
      ],
      [
        'জাতীয় পরিচয়পত্র, ফোন ও ওয়ালেট নম্বর হ্যাশ করে রাখা হয়: অ্যাপ শুধু শেষের কয়েকটি অঙ্ক দেখায়, পুরো নম্বর আর কখনো দেখায় না। পাসওয়ার্ডও হ্যাশ করা থাকে।',
        'The national ID, phone and wallet numbers are kept hashed: the app shows only their last digits and never the full number again. The password is hashed too.',
      ],
      [
        'টাকা শুধু নিবন্ধিত ওয়ালেটেই যায়। অ্যাকাউন্ট আইডি মনে রাখুন: এটি আর পাসওয়ার্ড দিয়ে লগইন করবেন (আমি ট্যাবে দেখা যায়)।',
        'Payouts go only to the registered wallet. Keep your account ID: you log in with it and your password (the Me tab shows it).',
      ],
    ],
  },
  {
    title: ['লাইভ খবর ও ট্রাক কোথায়', 'Live updates and where the truck is'],
    paragraphs: [
      [
        'দর, বিক্রি, মাল তোলা আর ডেলিভারি ঘটার সাথে সাথে দেখা যায়। উপরে সবুজ বিন্দু আর “লাইভ” মানে সংযোগ চালু আছে।',
        'Bids, sales, pickups and deliveries appear as they happen. The green dot and Live at the top mean the connection is on.',
      ],
      [
        'আপনার লটে দর এলে, কেউ আপনাকে ছাড়িয়ে গেলে, লট বিক্রি, তোলা বা পৌঁছালে ছোট বার্তা আসে।',
        'A short message tells you when someone bids on your lot, outbids you, buys your lot, picks it up or delivers it.',
      ],
      [
        'চালক লোকেশন জানালে ট্রাক পথ ধরে এগোয়, সাথে বাকি দূরত্ব আর সময়। সংযোগ কেটে গেলে অ্যাপ নিজেই আবার যুক্ত হয় আর এর মধ্যেও খবর দেখতে থাকে।',
        'When the driver shares location, the truck moves along the route with the distance and time left. If the connection drops, the app reconnects by itself and keeps checking meanwhile.',
      ],
    ],
  },
  {
    title: ['অফলাইন মোড', 'Offline mode'],
    paragraphs: [
      [
        'আমি → অফলাইন এজ মোড: উত্তর আসে গ্রামের কিয়স্কের নিজের মডেল থেকে, ইন্টারনেট ছাড়াই; অনলাইন কণ্ঠ বন্ধ থাকে।',
        'Me → Offline edge mode: answers come from the village kiosk’s own model, without the internet; the online voice stays off.',
      ],
      [
        'বাজারের জন্য নোড লাগে: একই নেটওয়ার্কের গ্রামের কিয়স্ক, বা অনলাইন সার্ভার। আমি → সার্ভার থেকে বদলান।',
        'The market needs the node: the village kiosk on the same network, or the online server. Change it under Me → Server.',
      ],
    ],
  },
];

const FAQ: [Text, Text][] = [
  [
    ['আসল টাকা কি লেনদেন হয়?', 'Does real money move?'],
    [
      'না। এই ডেমোতে ব্যাংকের এসক্রো অনুকরণ করা; কোনো আসল টাকা নড়ে না।',
      'No. In this demo the bank’s escrow is simulated: no real money moves.',
    ],
  ],
  [
    ['গ্রেড A, B, C মানে কী?', 'What do grades A, B and C mean?'],
    [
      'A: রপ্তানি ও সুপারশপ; B: সাধারণ পাইকারি; C: প্রক্রিয়াজাত শিল্প।',
      'A: export and supermarkets; B: standard wholesale; C: agro-processing.',
    ],
  ],
  [
    ['আমার লোকেশন কে দেখে?', 'Who sees my location?'],
    [
      'শুধু চালক চালু করলে: সেই বিক্রির ক্রেতা ও কৃষক, আর ব্যাংক, বিচারক ও অ্যাডমিন ডেস্ক, মোটামুটি অবস্থান হিসেবে (প্রায় ১ কিমি পর্যন্ত)। বন্ধ করলে, ডেলিভারি হলে, বা চালক পাতা ছেড়ে গেলে থেমে যায়।',
      'Only when the driver turns it on: the buyer and the farmer of that sale, and the bank, judge and admin desks, as a rough position (to about 1 km). It stops when switched off, on delivery, or when the driver leaves the screen.',
    ],
  ],
  [
    ['অ্যাকাউন্ট আইডি ভুলে গেছি।', 'I forgot my account ID.'],
    [
      'লগইন থাকা অবস্থায় আমি ট্যাবে দেখা যায়। লগআউট হয়ে গেলে নোডের অ্যাডমিনের সাহায্য নিন।',
      'The Me tab shows it while you are logged in. If you are logged out, ask the node’s admin for help.',
    ],
  ],
  [
    ['ইন্টারনেট ছাড়া চলে?', 'Does it work without internet?'],
    [
      'প্রশ্ন-উত্তর অফলাইন এজ মোডে চলে; বাজারের জন্য গ্রামের কিয়স্ক বা অনলাইন সার্ভার লাগে।',
      'Questions work in Offline edge mode; the market needs the village kiosk or the online server.',
    ],
  ],
];

function renderGuide(lang: Lang) {
  const t = ([bn, en]: Text) => tr(lang, bn, en);
  return html`<h1>${tr(lang, 'কীভাবে ব্যবহার করবেন', 'How to use Sheafline')}</h1>
    <h2>${tr(lang, 'অ্যাপটি কী করে', 'What the app does')}</h2>
    <p>${t(WHAT)}</p>
    ${ROLES.map(
      (role) =>
        html`<h2>${t(role.title)}</h2>
          <div class="card">
            <ol class="steps">
              ${role.steps.map((s) => html`<li>${t(s)}</li>`)}
            </ol>
          </div>`,
    )}
    ${SECTIONS.map(
      (s) =>
        html`<h2>${t(s.title)}</h2>
          ${s.paragraphs.map((p) => html`<p>${t(p)}</p>`)}`,
    )}
    <h2>${tr(lang, 'প্রায়ই যা জানতে চান', 'Questions people ask')}</h2>
    <div class="card">
      ${FAQ.map(
        ([q, a]) =>
          html`<details>
            <summary>${t(q)}</summary>
            <p>${t(a)}</p>
          </details>`,
      )}
    </div>
    <h2>${tr(lang, 'ওয়েবসাইটে আরও', 'More on the website')}</h2>
    <div class="card">
      <p><a href="/">${tr(lang, 'ওয়েবসাইট', 'Website')}</a></p>
      <p><a href="/docs">${tr(lang, 'ডকুমেন্টেশন', 'Documentation')}</a></p>
      <p><a href="/guide">${tr(lang, 'ব্যবহারের নির্দেশিকা', 'User guide')}</a></p>
      <p><a href="/team/">${tr(lang, 'টিম ড্রাই স্পেল', 'Team Dry Spell')}</a></p>
    </div>`;
}

export function guidePage(app: FastifyInstance): void {
  app.get(
    '/guide',
    {
      schema: {
        ...FOR_BROWSERS,
        summary: 'The user guide for every role (HTML; ?lang=en for English)',
        response: { 200: HtmlPage },
      },
    },
    (request, reply) => {
      const lang = pickLang(request);
      return sendPage(
        reply,
        page(tr(lang, 'নির্দেশিকা · Sheafline', 'Guide · Sheafline'), renderGuide(lang), {
          lang,
          path: '/guide',
        }),
      );
    },
  );
}
