// Small helpers for the node's own server-rendered pages: escaping, the page frame in either
// language, and the language switch. Pages are plain HTML with one small style sheet, so that they
// open fast on a weak phone over a village network.
import { FONT_FACES } from './fonts.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { allowInlineScripts } from '../http/security.ts';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** A tagged template that escapes every interpolated value unless it is already `SafeHtml`. */
export class SafeHtml {
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    const part = Array.isArray(v)
      ? v.map((x) => (x instanceof SafeHtml ? x.html : escapeHtml(x))).join('')
      : v instanceof SafeHtml
        ? v.html
        : v === undefined || v === null || v === false
          ? ''
          : escapeHtml(v);
    out += part + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

export type Lang = 'bn' | 'en';

/** The page's language: `?lang=en` or `?lang=bn`; Bangla otherwise. */
export function pickLang(request: FastifyRequest): Lang {
  const q = request.query as Record<string, unknown> | undefined;
  return q?.['lang'] === 'en' ? 'en' : 'bn';
}

/** Picks the Bangla or the English text. */
export const tr = (lang: Lang, bn: string, en: string): string => (lang === 'bn' ? bn : en);

const BN_DIGITS = '০১২৩৪৫৬৭৮৯';
/** Digits in the page's language. */
export const num = (lang: Lang, text: string | number): string =>
  lang === 'bn' ? String(text).replace(/[0-9]/g, (d) => BN_DIGITS[Number(d)]!) : String(text);

export interface PageOptions {
  lang?: Lang;
  /** The page's own path, for the language switch. */
  path?: string;
  /** A script of ours (never built from input), run after the page loads. */
  script?: string;
}

const NAV: [string, string, string][] = [
  ['/', 'শুরু', 'Home'],
  ['/app/', 'অ্যাপ', 'App'],
  ['/guide', 'নির্দেশিকা', 'Guide'],
  ['/os/coop', 'সমবায় ডেস্ক', 'Co-op desk'],
  ['/os/himagar', 'হিমাগার ডেস্ক', 'Cold-storage desk'],
  ['/team/', 'টিম', 'Team'],
  ['/docs', 'API', 'API'],
];

const STYLE = `${FONT_FACES}
:root{color-scheme:light dark;--bg:#f7f5ef;--fg:#1d2a1f;--muted:#5b6b5e;--accent:#1f7a4d;--card:#fff;--line:#e2ddd0;--amber:#a86a00;--rose:#b3261e;--sky:#1b6b93;--amber-bg:#fbefd5;--rose-bg:#fbe3e1;--green-bg:#dff1e6}
@media (prefers-color-scheme:dark){:root{--bg:#101611;--fg:#e4ece5;--muted:#9db0a1;--accent:#6fd39c;--card:#18211a;--line:#2a352c;--amber:#f2b84b;--rose:#ff8a80;--sky:#7cc7ec;--amber-bg:#3a2e14;--rose-bg:#3d1c1a;--green-bg:#17301f}}
*{box-sizing:border-box}
body{margin:0;font:16px/1.55 system-ui,"Noto Sans Bengali","Sheafline Bangla",sans-serif;background:var(--bg);color:var(--fg)}
header{border-bottom:1px solid var(--line);background:var(--card)}
nav{max-width:960px;margin:0 auto;padding:8px 12px;display:flex;flex-wrap:wrap;gap:4px 14px;align-items:center}
nav a{text-decoration:none;color:var(--fg);padding:6px 0;font-size:15px}
nav a.here{color:var(--accent);font-weight:600}
nav .lang{margin-left:auto;border:1px solid var(--line);border-radius:999px;padding:4px 12px}
main{max-width:960px;margin:0 auto;padding:20px 14px 48px}
h1{font-size:1.6rem;line-height:1.25;margin:.4em 0}
h2{font-size:1.2rem;margin:1.6em 0 .4em}
h3{font-size:1.05rem;margin:1em 0 .3em}
a{color:var(--accent)}
.card{background:var(--card);border:1px solid var(--line);border-radius:14px;padding:14px 16px;margin:10px 0}
.muted{color:var(--muted)}
.small{font-size:.875rem}
.button{display:inline-block;background:var(--accent);color:var(--bg);padding:12px 20px;border-radius:999px;text-decoration:none;font-weight:600}
.pill{display:inline-block;border-radius:999px;padding:1px 10px;font-size:.8rem;font-weight:600}
.green{background:var(--green-bg);color:var(--accent)}.amber{background:var(--amber-bg);color:var(--amber)}.rose{background:var(--rose-bg);color:var(--rose)}
.meter{height:10px;border-radius:999px;background:var(--line);overflow:hidden;margin:8px 0 4px}
.meter>span{display:block;height:100%;background:var(--amber)}
.meter.done>span{background:var(--accent)}
.grid{display:grid;gap:10px;grid-template-columns:repeat(auto-fill,minmax(260px,1fr))}
table{border-collapse:collapse;width:100%;font-size:.9rem}
th,td{text-align:left;padding:6px 8px;border-bottom:1px solid var(--line);vertical-align:top}
code,.mono{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:.88em}
.method{display:inline-block;min-width:3.6em;font-weight:700;font-size:.8rem}
ol.steps{padding-left:1.6em}html[lang=bn] ol.steps{list-style-type:bengali}ol.steps li{margin:.3em 0}
details summary{cursor:pointer;font-weight:600}
.live{font-size:.85rem;color:var(--muted)}.live b{color:var(--accent)}
`;

function langSwitch(lang: Lang, path: string): SafeHtml {
  const other: Lang = lang === 'bn' ? 'en' : 'bn';
  const href = `${path}${path.includes('?') ? '&' : '?'}lang=${other}`;
  return html`<a class="lang" href="${href}" hreflang="${other}">${other === 'en' ? 'English' : 'বাংলা'}</a>`;
}

export function page(title: string, body: SafeHtml, options: PageOptions = {}): string {
  const lang = options.lang ?? 'bn';
  const path = options.path ?? '/';
  const suffix = lang === 'en' ? '?lang=en' : '';
  const links = NAV.map(
    ([href, bn, en]) =>
      html`<a href="${href === '/app/' ? href : href + suffix}" class="${href === path ? 'here' : ''}"
        >${tr(lang, bn, en)}</a
      >`,
  );
  const script = options.script ? `<script>${options.script}</script>` : '';
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><nav>${html`${links}${langSwitch(lang, path)}`.html}</nav></header>
<main>${body.html}</main>
${script}
</body>
</html>`;
}

/** Sends a page: HTML, never cached (pages show live figures). */
export function sendPage(reply: FastifyReply, document: string): FastifyReply {
  allowInlineScripts(reply, document);
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(document);
}
