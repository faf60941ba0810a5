// Round badges in a brand's colour with its icon in white. The icons are
// simple glyphs of this app's own drawing, 24 × 24, white on the badge.
import type { Brand } from '../logic/content-pages.ts';

/**
 * Holds only the inner shapes; brandGlyph adds the svg element around them. The Record type makes
 * the compiler demand an entry for each Brand, so a brand added to that type does not build until
 * it has a glyph here. The wrapper sets no fill, and SVG paints black by default, so each shape or
 * its group must state its own fill or stroke. The play triangle of youtube uses currentColor on a
 * white plate, so it is visible only where the badge's text colour is not white.
 */
const GLYPHS: Record<Brand, string> = {
  facebook:
    '<path d="M13.5 21v-7.5H16l.5-3h-3V8.7c0-.9.3-1.5 1.6-1.5h1.6V4.5c-.3 0-1.2-.1-2.3-.1-2.3 0-3.9 1.4-3.9 4v2.1H7.5v3H10V21z" fill="#fff"/>',
  twitter:
    '<path d="M20.5 7.2c-.6.3-1.3.5-2 .6.7-.4 1.3-1.1 1.5-1.9-.7.4-1.4.7-2.2.9a3.5 3.5 0 0 0-6 3.2A9.9 9.9 0 0 1 4.6 6.3a3.5 3.5 0 0 0 1.1 4.7c-.6 0-1.1-.2-1.6-.4 0 1.7 1.2 3.1 2.8 3.4-.5.1-1 .2-1.6.1.4 1.4 1.7 2.4 3.3 2.4A7 7 0 0 1 3.5 18a9.9 9.9 0 0 0 15.3-8.8c.7-.5 1.3-1.2 1.7-2z" fill="#fff"/>',
  x: '<path d="M5 4.5h3.6l3.7 5 4.3-5h2l-5.3 6.2 6.2 8.8h-3.6l-4-5.6-4.8 5.6h-2l5.9-6.8z" fill="#fff"/>',
  instagram:
    '<g fill="none" stroke="#fff" stroke-width="1.8"><rect x="4.5" y="4.5" width="15" height="15" rx="4.2"/><circle cx="12" cy="12" r="3.5"/></g><circle cx="16.4" cy="7.6" r="1.1" fill="#fff"/>',
  youtube: '<rect x="3.5" y="6.5" width="17" height="11" rx="3" fill="#fff"/><path d="M10.5 9.5v5l4.3-2.5z" fill="currentColor"/>',
  linkedin:
    '<g fill="#fff"><rect x="5" y="9.5" width="3" height="9.5"/><circle cx="6.5" cy="6.5" r="1.8"/><path d="M10.5 9.5h2.9v1.3c.5-.9 1.6-1.6 3.1-1.6 2.6 0 3.5 1.6 3.5 4.3V19h-3v-4.8c0-1.3-.3-2.3-1.6-2.3s-1.9 1-1.9 2.3V19h-3z"/></g>',
  github:
    '<path d="M12 3.5a8.5 8.5 0 0 0-2.7 16.6c.4 0 .6-.2.6-.4v-1.6c-2.4.5-2.9-1-2.9-1-.4-1-1-1.3-1-1.3-.8-.5 0-.5 0-.5.9.1 1.3.9 1.3.9.8 1.3 2 .9 2.5.7 0-.5.3-.9.6-1.1-1.9-.2-3.9-1-3.9-4.2 0-.9.3-1.7.9-2.3-.1-.2-.4-1.1.1-2.3 0 0 .7-.2 2.3.9a8 8 0 0 1 4.2 0c1.6-1.1 2.3-.9 2.3-.9.5 1.2.2 2.1.1 2.3.5.6.9 1.4.9 2.3 0 3.3-2 4-3.9 4.2.3.3.6.8.6 1.6v2.3c0 .2.2.5.6.4A8.5 8.5 0 0 0 12 3.5z" fill="#fff"/>',
  tiktok:
    '<path d="M14 4h2.6c.2 1.7 1.4 3 3.1 3.2v2.6c-1.2 0-2.2-.4-3.1-1v5.9a5 5 0 1 1-5-5h.5v2.7h-.5a2.4 2.4 0 1 0 2.4 2.4z" fill="#fff"/>',
  whatsapp:
    '<path d="M12 4a8 8 0 0 0-6.9 12.1L4 20l4-1.1A8 8 0 1 0 12 4zm4.6 11.2c-.2.6-1.1 1.1-1.6 1.2-.4 0-.9.1-2.9-.7-2.4-1-4-3.4-4.1-3.6-.1-.2-1-1.3-1-2.4 0-1.2.6-1.7.8-2 .2-.2.5-.3.6-.3h.5c.2 0 .4 0 .6.5l.8 1.9c.1.1.1.3 0 .5l-.3.5-.4.4c-.1.1-.3.3-.1.6.2.3.7 1.2 1.5 1.9 1 .9 1.9 1.2 2.2 1.3.3.1.4.1.6-.1l.8-1c.2-.3.4-.2.6-.1l1.8.9c.3.1.4.2.5.3.1.1.1.6-.1 1.2z" fill="#fff"/>',
  link: '<g fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"><path d="M10.5 13.5a3.5 3.5 0 0 0 5 0l3-3a3.5 3.5 0 0 0-5-5l-1 1"/><path d="M13.5 10.5a3.5 3.5 0 0 0-5 0l-3 3a3.5 3.5 0 0 0 5 5l1-1"/></g>',
};

/** Brand names as people read them, for the badges' accessible names. */
export const BRAND_NAMES: Record<Brand, string> = {
  facebook: 'Facebook',
  twitter: 'Twitter',
  x: 'X',
  instagram: 'Instagram',
  youtube: 'YouTube',
  linkedin: 'LinkedIn',
  github: 'GitHub',
  tiktok: 'TikTok',
  whatsapp: 'WhatsApp',
  link: '',
};

/**
 * Returns markup, not an element. The drawing is hidden from assistive technology and cannot take
 * focus, so the accessible name has to come from the element that holds it.
 */
export function brandGlyph(brand: Brand): string {
  // The key is checked at compile time only: a value outside Brand that slips past the types would
  // put the word "undefined" inside the svg.
  return `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">${GLYPHS[brand]}</svg>`;
}
