// Small helpers for the node's own server-rendered pages.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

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

export function page(title: string, body: SafeHtml, lang = 'bn'): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>
:root{color-scheme:light dark;--bg:#f7f5ef;--fg:#1d2a1f;--muted:#5b6b5e;--accent:#1f7a4d;--card:#fff}
@media (prefers-color-scheme:dark){:root{--bg:#101611;--fg:#e4ece5;--muted:#9db0a1;--accent:#6fd39c;--card:#18211a}}
body{margin:0;font:16px/1.5 system-ui,"Noto Sans Bengali",sans-serif;background:var(--bg);color:var(--fg)}
main{max-width:720px;margin:0 auto;padding:24px 16px 48px}
a{color:var(--accent)}
.card{background:var(--card);border-radius:16px;padding:16px;margin:12px 0}
.muted{color:var(--muted)}
.button{display:inline-block;background:var(--accent);color:var(--bg);padding:12px 20px;border-radius:999px;text-decoration:none;font-weight:600}
</style>
</head>
<body><main>${body.html}</main></body>
</html>`;
}
