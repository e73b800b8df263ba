// The two full web desks: the co-op's truck pools and the cold store's alerts. Each page is
// rendered on the node; a few lines of script fetch the same list again every few seconds while the
// page is shown (only when it changed: the node answers 304 otherwise), so even a weak phone keeps up.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { html, num, page, pickLang, sendPage, tr, type Lang, type SafeHtml } from './html.ts';
import { listPools, type PresentedPool } from '../desk/pools.ts';
import { activeAnomalies, chamberReadings, type Anomaly, type ChamberReading } from '../desk/telemetry.ts';
import { advisoryNow } from '../region/clock.ts';
import { cropProfile } from '../voice/crops.ts';
import { groupSouthAsian } from '../region/bangla.ts';
import { FOR_BROWSERS, HtmlPage } from '../http/answers.ts';

const REFRESH_MS = 5000;

const kg = (lang: Lang, n: number) =>
  `${num(lang, groupSouthAsian(n, n % 1 === 0 ? 0 : 1))} ${tr(lang, 'কেজি', 'kg')}`;

function cropName(lang: Lang, key: string): string {
  const bn = cropProfile(key)?.bn;
  return lang === 'bn' && bn ? bn : key;
}

function poolCard(lang: Lang, p: PresentedPool): SafeHtml {
  const done = p.status === 'DISPATCHED';
  const fill = Math.max(0, Math.min(100, p.fill_pct));
  return html`<div class="card">
    <div>
      <b>${cropName(lang, p.crop)}</b> · ${p.upazila ? `${p.upazila}, ` : ''}${p.district}
      <span class="pill ${done ? 'green' : 'amber'}"
        >${done ? tr(lang, 'রওনা হয়েছে', 'Dispatched') : tr(lang, 'ভরছে', 'Filling')}</span
      >
    </div>
    <div
      class="meter${done ? ' done' : ''}"
      role="meter"
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow="${fill}"
    >
      <span style="width:${fill}%"></span>
    </div>
    <div class="small">
      ${tr(lang, `${num(lang, p.smallholders)} জন কৃষক`, `${p.smallholders} smallholders`)} ·
      ${kg(lang, p.loaded_kg)} / ${kg(lang, p.capacity_kg)}
    </div>
    <div class="small muted">→ ${p.hub_name} · <span class="mono">${p.pool_id}</span></div>
  </div>`;
}

function poolList(lang: Lang, pools: PresentedPool[]): SafeHtml {
  if (pools.length === 0)
    return html`<div class="card">${tr(lang, 'কোনো ট্রাক পুল নেই।', 'No truck pools.')}</div>`;
  return html`<div class="grid">${pools.map((p) => poolCard(lang, p))}</div>`;
}

function alertCard(lang: Lang, a: Anomaly): SafeHtml {
  const flood = a.anomaly_type === 'haor_flash_flood';
  return html`<div class="card" style="background:var(--rose-bg)">
    <div>
      <b style="color:var(--rose)"
        >${flood ? tr(lang, 'হাওরে আকস্মিক বন্যা', 'Haor flash flood') : tr(lang, 'চেম্বারে বিদ্যুৎ নেই', 'Chamber power cut')}</b
      >
      · ${lang === 'bn' ? a.target_bn : a.target}
      <span class="pill ${a.severity === 'critical' ? 'rose' : 'amber'}"
        >${a.severity === 'critical' ? tr(lang, 'জরুরি', 'Critical') : tr(lang, 'সতর্ক', 'Warning')}</span
      >
    </div>
    <div class="small">${lang === 'bn' ? a.detail_bn : a.detail}</div>
  </div>`;
}

function chamberTable(lang: Lang, rows: ChamberReading[]): SafeHtml {
  return html`<table>
    <tr>
      <th>${tr(lang, 'চেম্বার', 'Chamber')}</th>
      <th>${tr(lang, 'তাপমাত্রা', 'Temperature')}</th>
      <th>${tr(lang, 'বিদ্যুৎ', 'Power')}</th>
      <th>${tr(lang, 'ভরা', 'Fill')}</th>
    </tr>
    ${rows.map(
      (r) =>
        html`<tr>
          <td>${lang === 'bn' ? r.target_bn : r.target}</td>
          <td>${num(lang, r.temperature_c.toFixed(1))} °C</td>
          <td>
            ${
              r.power_on
                ? r.on_generator
                  ? html`<span class="pill amber">${tr(lang, 'জেনারেটর', 'Generator')}</span>`
                  : html`<span class="pill green">${tr(lang, 'চালু', 'On')}</span>`
                : html`<span class="pill rose">${tr(lang, 'নেই', 'Off')}</span>`
            }
          </td>
          <td>${num(lang, r.fill_pct)}%</td>
        </tr>`,
    )}
  </table>`;
}

function alertList(lang: Lang, alerts: Anomaly[], chambers: ChamberReading[]): SafeHtml {
  const list =
    alerts.length === 0
      ? html`<div class="card">${tr(lang, 'এখন কোনো সতর্কতা নেই।', 'No active alerts.')}</div>`
      : html`${alerts.map((a) => alertCard(lang, a))}`;
  return html`${list}
    <h2>${tr(lang, 'চেম্বারের তাপমাত্রা', 'Chamber telemetry')}</h2>
    <div class="card">${chamberTable(lang, chambers)}</div>`;
}

/** The refresh loop; `fragmentUrl` is a constant of ours. */
function liveScript(fragmentUrl: string, offline: string, locale: string): string {
  return `(function(){var box=document.getElementById('live'),stamp=document.getElementById('stamp'),last=null;
function tick(){if(document.hidden)return;fetch(${JSON.stringify(fragmentUrl)},{cache:'no-cache'}).then(function(r){if(!r.ok)throw r;return r.text()}).then(function(t){if(t!==last){box.innerHTML=t;last=t}stamp.textContent=new Date().toLocaleTimeString(${JSON.stringify(locale)})}).catch(function(){stamp.textContent=${JSON.stringify(offline)}})}
tick();setInterval(tick,${REFRESH_MS});document.addEventListener('visibilitychange',tick)})();`;
}

/** Answers the list alone for the refresh loop, or 304 when the loop already has it. */
function sendFragment(request: FastifyRequest, reply: FastifyReply, fragment: SafeHtml): FastifyReply {
  const etag = `"${createHash('sha1').update(fragment.html).digest('base64url')}"`;
  reply.header('etag', etag).header('cache-control', 'no-cache');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type('text/html; charset=utf-8').send(fragment.html);
}

function isFragment(request: FastifyRequest): boolean {
  return (request.query as Record<string, unknown> | undefined)?.['fragment'] === '1';
}

function deskFrame(
  lang: Lang,
  title: string,
  intro: string,
  section: string,
  list: SafeHtml,
  path: string,
): string {
  const fragmentUrl = `${path}?fragment=1${lang === 'en' ? '&lang=en' : ''}`;
  const body = html`<h1>${title}</h1>
    <div class="card" style="background:var(--green-bg)">${intro}</div>
    <h2>${section}</h2>
    <p class="live">
      <b>●</b> ${tr(lang, 'লাইভ, শেষ হালনাগাদ', 'Live, last updated')} <span id="stamp">—</span>
    </p>
    <div id="live">${list}</div>`;
  return page(`${title} · Sheafline`, body, {
    lang,
    path,
    script: liveScript(
      fragmentUrl,
      tr(lang, 'সংযোগ নেই, আবার চেষ্টা চলছে…', 'No connection, trying again…'),
      lang === 'bn' ? 'bn-BD' : 'en-GB',
    ),
  });
}

export function deskPages(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/os/coop',
    {
      schema: {
        ...FOR_BROWSERS,
        summary: 'The co-op desk: truck pools with their fill (HTML, live)',
        response: { 200: HtmlPage },
      },
    },
    async (request, reply) => {
      const lang = pickLang(request);
      const list = poolList(lang, await listPools(ctx.db.kysely, new Date()));
      if (isFragment(request)) return sendFragment(request, reply, list);
      const doc = deskFrame(
        lang,
        tr(lang, 'সমবায় ডেস্ক', 'Co-op desk'),
        tr(
          lang,
          'কৃষকদের ছোট লট মিলিয়ে ৫ টনের ট্রাক ভরে, ভরলেই ট্রাক রওনা হয়।',
          'Smallholders’ lots pool into 5-ton trucks; a full truck dispatches itself.',
        ),
        tr(lang, 'ট্রাক পুল', 'Truck pools'),
        list,
        '/os/coop',
      );
      return sendPage(reply, doc);
    },
  );

  app.get(
    '/os/himagar',
    {
      schema: {
        ...FOR_BROWSERS,
        summary: 'The cold-storage desk: chamber alerts and telemetry (HTML, live)',
        response: { 200: HtmlPage },
      },
    },
    async (request, reply) => {
      const lang = pickLang(request);
      const at = advisoryNow(ctx.config);
      const list = alertList(lang, activeAnomalies(at), chamberReadings(at));
      if (isFragment(request)) return sendFragment(request, reply, list);
      const doc = deskFrame(
        lang,
        tr(lang, 'হিমাগার ডেস্ক', 'Cold-storage desk'),
        tr(
          lang,
          'চেম্বারের তাপমাত্রা, বিদ্যুৎ বিভ্রাট ও বন্যার মহড়া চলে ওয়েব ডেস্কে।',
          'Chamber telemetry, power-cut and flood drills run on the web desk.',
        ),
        tr(lang, 'চলমান সতর্কতা', 'Active alerts'),
        list,
        '/os/himagar',
      );
      return sendPage(reply, doc);
    },
  );
}
