// The team behind Sheafline, described by the work each group does: the member list the app's
// people page loads, and the same list as a web page.
import type { FastifyInstance } from 'fastify';
import { html, page, pickLang, sendPage, tr, type Lang } from './html.ts';
import { Type, type Static } from 'typebox';
import { Answer, FOR_BROWSERS, HtmlPage, Moved, named } from '../http/answers.ts';

const Bilingual = named(
  'Bilingual',
  Answer({ en: Type.String(), bn: Type.String() }, 'A text in both languages.'),
);
type Bilingual = Static<typeof Bilingual>;

const TeamMember = named(
  'TeamMember',
  Answer({
    name: Bilingual,
    slug: Type.String(),
    role: Bilingual,
    bio: Bilingual,
    links: Type.Array(Answer({ type: Type.String(), url: Type.String() })),
  }),
);
export type TeamMember = Static<typeof TeamMember>;

const TeamAnswer = named(
  'Team',
  Answer(
    { team: Bilingual, subtitle: Bilingual, members: Type.Array(TeamMember) },
    'The team, with each member’s texts in both languages.',
  ),
);

export const TEAM: Static<typeof TeamAnswer> = {
  team: { en: 'Team Dry Spell', bn: 'টিম ড্রাই স্পেল' },
  subtitle: { en: 'The people building Sheafline OS', bn: 'শিফলাইন ওএস যাঁরা বানাচ্ছেন' },
  members: [
    {
      name: { en: 'Voice and Bangla', bn: 'কণ্ঠ ও বাংলা' },
      slug: 'voice-and-bangla',
      role: { en: 'Regional Bangla, speech in and out', bn: 'আঞ্চলিক বাংলা, শোনা ও বলা' },
      bio: {
        en: 'Teaches the advisors Rangpur, Bogura, Sylheti and Jessore Bangla and numbers said as words, and keeps phone and ID numbers out of every question.',
        bn: 'রংপুর, বগুড়া, সিলেট ও যশোরের বাংলা আর মুখে বলা সংখ্যা এজেন্টদের শেখায়, আর প্রতিটি প্রশ্ন থেকে ফোন ও আইডি নম্বর সরিয়ে রাখে।',
      },
      links: [],
    },
    {
      name: { en: 'Farm advisors', bn: 'কৃষি পরামর্শ' },
      slug: 'farm-advisors',
      role: { en: 'Cold storage, pooled trucks, flood and credit', bn: 'হিমাগার, যৌথ ট্রাক, বন্যা ও ঋণ' },
      bio: {
        en: 'Keeps the price tables, production costs and haor flood seasons the agents reason with, so a kiosk without internet still gives a sound answer.',
        bn: 'এজেন্টরা যে দামের তালিকা, উৎপাদন খরচ আর হাওরের বন্যার মৌসুম ধরে হিসাব করে তা দেখাশোনা করে, যাতে ইন্টারনেট ছাড়া কিয়স্কও ঠিক উত্তর দেয়।',
      },
      links: [],
    },
    {
      name: { en: 'Crop grading', bn: 'ফসলের গ্রেড' },
      slug: 'crop-grading',
      role: { en: 'Photo grading and signed certificates', bn: 'ছবি দেখে গ্রেড ও সই করা সনদ' },
      bio: {
        en: 'Measures potatoes, chilies and brinjal from a phone photo and signs the grade so that any buyer can check it.',
        bn: 'ফোনের ছবি থেকে আলু, মরিচ ও বেগুন মাপে, আর গ্রেডে সই করে যাতে যেকোনো ক্রেতা তা যাচাই করতে পারেন।',
      },
      links: [],
    },
    {
      name: { en: 'Market and escrow', bn: 'বাজার ও এসক্রো' },
      slug: 'market-and-escrow',
      role: { en: 'Open bids and money held safely', bn: 'খোলা দর ও নিরাপদে রাখা টাকা' },
      bio: {
        en: 'Runs the open market where buyers bid, and the bank escrow that holds the money until the produce arrives.',
        bn: 'খোলা বাজার চালায় যেখানে ক্রেতারা দর দেন, আর ব্যাংকের এসক্রো যা মাল পৌঁছানো পর্যন্ত টাকা ধরে রাখে।',
      },
      links: [],
    },
    {
      name: { en: 'Deliveries', bn: 'ডেলিভারি' },
      slug: 'deliveries',
      role: { en: 'Drivers, temperatures and the road', bn: 'চালক, তাপমাত্রা ও পথ' },
      bio: {
        en: 'Walks drivers through pick-up, cold-chain checks and delivery, and shows the truck on its way without revealing more than needed.',
        bn: 'চালককে মাল তোলা, ঠান্ডা রাখার পরীক্ষা আর ডেলিভারিতে পথ দেখায়, আর দরকারের বেশি না জানিয়ে ট্রাকের অবস্থান দেখায়।',
      },
      links: [],
    },
    {
      name: { en: 'Field and co-ops', bn: 'মাঠ ও সমবায়' },
      slug: 'field-and-coops',
      role: { en: 'Village kiosks, co-op and cold-store desks', bn: 'গ্রামের কিয়স্ক, সমবায় ও হিমাগার ডেস্ক' },
      bio: {
        en: 'Sets up the village kiosks and works with co-ops and cold stores on truck pools and chamber alerts.',
        bn: 'গ্রামের কিয়স্ক বসায়, আর সমবায় ও হিমাগারের সাথে ট্রাক পুল ও চেম্বারের সতর্কতা নিয়ে কাজ করে।',
      },
      links: [],
    },
  ],
};

function initials(name: string): string {
  const parts = name.split(/[\s.]+/u).filter(Boolean);
  return parts
    .slice(-2)
    .map((p) => [...p][0] ?? '')
    .join('');
}

function pick(b: Bilingual, lang: Lang): string {
  return lang === 'bn' ? b.bn : b.en;
}

export function teamPages(app: FastifyInstance): void {
  app.get(
    '/team/team.json',
    {
      schema: {
        summary: 'The team list the app’s people page shows',
        description: 'The people page of the app loads it; the app keeps a copy for when it cannot.',
        operationId: 'getTeam',
        tags: ['About'],
        security: [],
        response: { 200: TeamAnswer },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'public, max-age=300');
      return TEAM;
    },
  );

  app.get(
    '/team',
    { schema: { ...FOR_BROWSERS, summary: 'The team page, at /team/', response: { 301: Moved } } },
    (_request, reply) => reply.redirect('/team/', 301),
  );

  app.get(
    '/team/',
    {
      schema: {
        ...FOR_BROWSERS,
        summary: 'The team page (HTML; ?lang=en for English)',
        response: { 200: HtmlPage },
      },
    },
    (request, reply) => {
      const lang = pickLang(request);
      const body = html`<h1>${pick(TEAM.team, lang)}</h1>
        <p class="muted">${pick(TEAM.subtitle, lang)}</p>
        <div class="grid">
          ${TEAM.members.map(
            (m) =>
              html`<div class="card">
                <div
                  aria-hidden="true"
                  style="width:56px;height:56px;border-radius:50%;display:grid;place-items:center;font-weight:700;font-size:20px"
                  class="green"
                >
                  ${initials(pick(m.name, lang))}
                </div>
                <h3>${pick(m.name, lang)}</h3>
                <p class="small" style="color:var(--accent)">${pick(m.role, lang)}</p>
                <p class="small muted">${pick(m.bio, lang)}</p>
              </div>`,
          )}
        </div>
        <p class="small muted">
          ${tr(
            lang,
            'এখানে দলগুলোকে তাদের কাজ দিয়ে চেনানো হয়েছে।',
            'The team is shown here by the work each group does.',
          )}
        </p>`;
      return sendPage(reply, page(pick(TEAM.team, lang), body, { lang, path: '/team/' }));
    },
  );
}
