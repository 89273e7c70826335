import { createHash } from 'node:crypto';
import { todayIn } from '../time.js';

// Printable pages: every value is escaped, and the page may load nothing but its own stylesheet.

const STYLE = `
body{font-family:Helvetica,Arial,sans-serif;color:#222;margin:2rem auto;max-width:46rem;padding:0 1rem;line-height:1.4}
header{border-bottom:3px solid #0b4f6c;margin-bottom:1.5rem;padding-bottom:.5rem}
header p{margin:0;color:#0b4f6c;font-weight:bold;letter-spacing:.05em}
h1{font-size:1.6rem;margin:.25rem 0}
h2{font-size:1.1rem;margin-top:1.75rem;color:#0b4f6c}
dl{display:grid;grid-template-columns:max-content 1fr;gap:.25rem 1rem}
dt{font-weight:bold}
dd{margin:0}
table{width:100%;border-collapse:collapse}
th,td{text-align:left;padding:.35rem .5rem;border-bottom:1px solid #ddd}
td.money,th.money{text-align:right}
tfoot td{font-weight:bold;border-bottom:none}
ul{columns:2}
footer{margin-top:2.5rem;font-size:.8rem;color:#666}
@media print{body{margin:0}}
`;

/** The policy that goes with every document page. */
export const DOCUMENT_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Markup made from escaped values; only `html` and `page` produce it. */
export class Html {
  constructor(readonly markup: string) {}
}

// Built apart from the page's template, which may be laid out anew: the element must hold
// exactly the text its hash in the policy was taken of.
const STYLE_ELEMENT = new Html(`<style>${STYLE}</style>`);

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (character) => ESCAPES[character]!);
}

/** A template whose every value is escaped unless it is markup already. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let markup = strings[0]!;
  values.forEach((value, index) => {
    const parts = Array.isArray(value) ? value : [value];
    markup += parts.map((part) => (part instanceof Html ? part.markup : escapeHtml(part))).join('');
    markup += strings[index + 1]!;
  });
  return new Html(markup);
}

/** A printable page; given the portal's zone, its footer names the day it was printed there. */
export function page(title: string, heading: string, body: Html, printedIn?: string): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        ${STYLE_ELEMENT}
      </head>
      <body>
        <header>
          <p>KESTRANE HOME WARRANTY</p>
          <h1>${heading}</h1>
        </header>
        ${body}
        ${
          printedIn
            ? html`<footer>
                Printed ${calendarDate(todayIn(printedIn))}. Keep this page for your records.
              </footer>`
            : ''
        }
      </body>
    </html>`.markup;
}

export const NOT_FOUND_PAGE = page(
  'Not available',
  'This document is not available',
  html`<p>Sign in to the Kestrane Homeowners portal and open the document again from there.</p>`,
);

/** "2026-03-05" as 3/5/2026. */
export function calendarDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return `${month}/${day}/${year}`;
}

/** A wire date-time "2026-03-05T09:07:03" as 3/5/2026 9:07 AM. */
export function wallDateTime(wire: string): string {
  const [date, time] = wire.split('T') as [string, string];
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  const clock = `${((hour + 11) % 12) + 1}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
  return `${calendarDate(date)} ${clock}`;
}

export const policyNumberText = (number: number | null) =>
  number === null ? 'Unassigned' : String(number);
