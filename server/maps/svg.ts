// Helpers for writing SVG text safely.
import { escapeHtml } from '../html-escape.ts';

/** Escapes text for SVG/HTML content and attribute values. */
export const esc = escapeHtml;

export const n1 = (v: number) => (Math.round(v * 10) / 10).toString();

/** Shades a #rrggbb colour: negative darkens, positive lightens (−1..1). */
export function shade(hex: string, amount: number): string {
  const v = parseInt(hex.slice(1), 16);
  const ch = (s: number) => {
    const c = (v >> s) & 255;
    const t = amount < 0 ? c * (1 + amount) : c + (255 - c) * amount;
    return Math.max(0, Math.min(255, Math.round(t)));
  };
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`;
}
