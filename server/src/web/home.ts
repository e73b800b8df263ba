// The node's front page: what Sheafline is, and the way into the app.
import type { FastifyInstance } from 'fastify';
import { html, page, pickLang, sendPage, tr } from './html.ts';
import { FOR_BROWSERS, HtmlPage } from '../http/answers.ts';

export function homePage(app: FastifyInstance): void {
  app.get(
    '/',
    {
      schema: {
        ...FOR_BROWSERS,
        summary: 'The front page (HTML; ?lang=en for English)',
        response: { 200: HtmlPage },
      },
    },
    (request, reply) => {
      const lang = pickLang(request);
      const t = (bn: string, en: string) => tr(lang, bn, en);
      const body = html` <h1>Sheafline · শিফলাইন</h1>
        <p>
          ${t(
            'কৃষক ন্যায্য দাম পান: বাংলায় মুখে প্রশ্ন করুন, ফসলের ছবি তুলে সই করা গ্রেড নিন, আর সরাসরি ক্রেতার কাছে বেচুন। ক্রেতার টাকা ব্যাংকে জমা থাকে যতক্ষণ না মাল পৌঁছায়, আর ট্রাক চালক তা পৌঁছে দেন।',
            'Sheafline helps farmers get a fair price: ask in Bangla by voice, photograph the harvest for a signed grade, and sell straight to buyers. The buyer’s money stays with the bank until the produce arrives, and a truck driver delivers it.',
          )}
        </p>
        <p><a class="button" href="/app/">${t('অ্যাপ খুলুন', 'Open the app')}</a></p>
        <div class="grid">
          <div class="card">
            <h3>${t('জিজ্ঞাসা', 'Ask')}</h3>
            <p class="small">
              ${t(
                'বেচবেন না হিমাগারে রাখবেন, যৌথ ট্রাক, হাওরে বন্যার ঝুঁকি আর কৃষি ঋণ: এই কিয়স্কের নিজের এজেন্টরা ইন্টারনেট ছাড়াই হিসাব করে।',
                'Sell or store, a pooled truck, the haor flood risk and farm credit: worked out by this kiosk’s own agents, without the internet.',
              )}
            </p>
          </div>
          <div class="card">
            <h3>${t('স্ক্যান', 'Scan')}</h3>
            <p class="small">
              ${t('ফসলের ছবি থেকে গ্রেড, আর যে কেউ যাচাই করতে পারে এমন সই করা সনদ।', 'A grade from a photo of the harvest, with a signed certificate anyone can verify.')}
            </p>
          </div>
          <div class="card">
            <h3>${t('বাজার', 'Market')}</h3>
            <p class="small">
              ${t('খোলা দর, ব্যাংকে এসক্রো, ট্রাকে ডেলিভারি: সব ফোনে সাথে সাথে দেখা যায়।', 'Open bids, bank escrow and truck delivery, live on every phone involved.')}
            </p>
          </div>
        </div>
        <p class="muted small">
          ${t('এই ডেমোতে ব্যাংকের এসক্রো অনুকরণ করা; কোনো আসল টাকা নড়ে না।', 'In this demo the bank’s escrow is simulated: no real money moves.')}
        </p>`;
      return sendPage(reply, page('Sheafline', body, { lang, path: '/' }));
    },
  );
}
