// Small server-rendered pages: every value from users goes through escapeHtml.
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../html-escape.ts';

/**
 * Passed on for text placed in a page outside the html tag, which has to be escaped by hand.
 */
export { escapeHtml };

/** Marks markup built here from escaped parts, so it is not escaped twice. */
export class Html {
  /**
   * Nothing is escaped or checked here, so wrapping a raw user string in Html would put it into
   * the page as live markup.
   */
  constructor(readonly text: string) {}
  /**
   * Lets an Html value used in an ordinary template literal yield its markup instead of "[object
   * Object]".
   */
  toString(): string {
    return this.text;
  }
}

/**
 * null, undefined and false are allowed so that an optional piece can be written inline as a
 * condition; true is left out and does not type-check.
 */
type Part = Html | string | number | null | undefined | false | readonly Part[];

/**
 * Turns one interpolated value into markup, calling itself for nested arrays. The Html test has to
 * come before the final line, which would escape finished markup a second time.
 */
function render(part: Part): string {
  // Compared one by one rather than by truthiness, so the number 0 still shows as "0".
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Html) return part.text;
  // Joined with an empty string because an array's default conversion would put commas between the
  // items.
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

/** Tagged template: interpolated values are escaped unless they are Html. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  // A template has one more literal piece than it has values: `<p>${x}</p>` gives "<p>" and
  // "</p>". The output starts with piece 0, and each value i is then followed by piece i + 1.
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new Html(out);
}

/**
 * Goes into the page unescaped, so no user value belongs in it. The dark scheme only redefines
 * colour variables and keeps the same --accent.
 */
const STYLE = `
:root{color-scheme:light dark;--accent:#459fe3;--fg:#1d2330;--muted:#5a6375;--bg:#f5f7fa;--card:#fff;--line:#d5dbe5;--bad:#b3261e}
@media (prefers-color-scheme:dark){:root{--fg:#e8ecf2;--muted:#a9b2c3;--bg:#12151b;--card:#1c2029;--line:#353c4a;--bad:#ffb4ab}}
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:var(--bg);color:var(--fg)}
main{max-width:34rem;margin:0 auto;padding:1.25rem 1rem 3rem}
.card{background:var(--card);border:1px solid var(--line);border-radius:12px;padding:1.25rem}
.badge{display:inline-block;margin:0 0 .75rem;padding:.2rem .6rem;border-radius:999px;background:var(--accent);color:#fff;font-size:.85rem;font-weight:600}
h1{font-size:1.4rem;margin:.25rem 0 .75rem}
h2{font-size:1.1rem;margin:.25rem 0}
p,li{color:var(--fg)} li{overflow-wrap:anywhere} .muted{color:var(--muted)}
label{display:block;font-weight:600;margin:1rem 0 .3rem}
input[type=text],input[type=email],input[type=password]{width:100%;font:inherit;padding:.65rem .75rem;border:1px solid var(--line);border-radius:8px;background:transparent;color:inherit}
input:focus-visible,button:focus-visible,a:focus-visible{outline:3px solid var(--accent);outline-offset:2px}
fieldset{border:1px solid var(--line);border-radius:8px;margin:1rem 0 0;padding:.5rem .75rem}
legend{font-weight:600;padding:0 .25rem}
.choice{display:flex;align-items:center;gap:.6rem;margin:.4rem 0;font-weight:400}
.choice img{width:40px;height:40px;border-radius:50%}
.check{display:flex;gap:.5rem;align-items:flex-start;font-weight:400}
.actions{display:flex;flex-wrap:wrap;gap:.75rem;margin-top:1.5rem}
button,.button{font:inherit;font-weight:600;padding:.65rem 1.25rem;border-radius:8px;border:1px solid var(--accent);cursor:pointer;text-decoration:none;display:inline-block}
.primary{background:var(--accent);color:#fff}
.secondary{background:transparent;color:var(--accent)}
.error{color:var(--bad);font-weight:600;margin:.3rem 0 0}
ul.plain{list-style:none;padding:0;margin:0}
.mail{border-top:1px solid var(--line);padding:1rem 0}
.mail:first-child{border-top:0}
.mail pre{white-space:pre-wrap;font:inherit;margin:.5rem 0}
a{color:var(--accent);overflow-wrap:anywhere}
`;

/**
 * The title must arrive as plain text, since it is escaped here; the body is inserted as it
 * stands, which is why it has to be Html and not a string.
 */
export function page(title: string, body: Html): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body.text}
</main>
</body>
</html>
`;
}

/** Sends a page that holds no script, loads nothing from elsewhere and keeps its address to itself. */
export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: Html,
  // Forms whose posts are checked by their Origin need it sent: same-origin keeps it to this site.
  referrerPolicy: 'no-referrer' | 'same-origin' = 'no-referrer',
): FastifyReply {
  // With default-src 'none', whatever a page loads must be allowed by name: the inline style block
  // and images from this site. form-action, frame-ancestors and base-uri do not fall back to
  // default-src, so each is set separately.
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', referrerPolicy)
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(page(title, body));
}

/**
 * Both title and message are plain text: any markup in them is shown literally. The title is
 * escaped separately for the heading and for the title element.
 */
export function messagePage(reply: FastifyReply, status: number, title: string, message: string): FastifyReply {
  return sendPage(
    reply,
    status,
    title,
    html`<div class="card"><p class="badge">Corvella local services</p><h1>${title}</h1><p>${message}</p></div>`,
  );
}
