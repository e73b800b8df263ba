// The user guide on the web: the same texts as the app's guide page (common/src/guide.ts), in
// Bangla or English.
import type { FastifyInstance } from 'fastify';
import {
  GUIDE_INTRO,
  GUIDE_QUESTIONS,
  GUIDE_ROLES,
  GUIDE_SECTIONS,
  GUIDE_TITLE,
  QUESTIONS_TITLE,
  WEB_ENTRIES,
  WEB_TITLE,
  type GuideSection,
  type Words,
} from '@sheafline/common/guide';
import { html, page, pickLang, sendPage, tr, type Lang } from './html.ts';
import { FOR_BROWSERS, HtmlPage } from '../http/answers.ts';

function renderGuide(lang: Lang) {
  const t = ({ bn, en }: Words) => tr(lang, bn, en);
  const section = (s: GuideSection) =>
    html`<h2>${t(s.title)}</h2>
      ${s.paragraphs.map((p) => html`<p>${t(p)}</p>`)}`;
  return html`<h1>${t(GUIDE_TITLE)}</h1>
    ${section(GUIDE_INTRO)}
    ${GUIDE_ROLES.map(
      (role) =>
        html`<h2>${t(role.title)}</h2>
          <div class="card">
            <ol class="steps">
              ${role.steps.map((s) => html`<li>${t(s)}</li>`)}
            </ol>
          </div>`,
    )}
    ${GUIDE_SECTIONS.map(section)}
    <h2>${t(QUESTIONS_TITLE)}</h2>
    <div class="card">
      ${GUIDE_QUESTIONS.map(
        ({ question, answer }) =>
          html`<details>
            <summary>${t(question)}</summary>
            <p>${t(answer)}</p>
          </details>`,
      )}
    </div>
    <h2>${t(WEB_TITLE)}</h2>
    <div class="card">${WEB_ENTRIES.map((e) => html`<p><a href="${e.path}">${t(e.title)}</a></p>`)}</div>`;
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
