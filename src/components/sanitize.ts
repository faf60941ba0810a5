// The pictures of the home screen's category links arrive as markup from the
// content document. Only inert picture markup survives: an <img> with a safe
// address, or an inline <svg> made of plain shapes. No scripts, no event
// handlers, no links, no styles, no references to other resources.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const SVG_TAGS = ['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon', 'title', 'desc'];

// DOMPurify compares attribute names in lower case.
const SVG_ATTRS = [
  'xmlns',
  'viewbox',
  'preserveaspectratio',
  'width',
  'height',
  'role',
  'aria-hidden',
  'aria-label',
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
  'transform',
  'fill',
  'fill-opacity',
  'fill-rule',
  'clip-rule',
  'opacity',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-miterlimit',
  'stroke-opacity',
];

const IMG_ATTRS = ['src', 'alt', 'width', 'height'];

/** Addresses a picture may load from: this app's files, http(s), or an image data address. */
const SAFE_SRC = /^(?:https?:\/\/|data:image\/(?:png|gif|jpeg|webp|svg\+xml)[;,]|(?![a-z][a-z0-9+.-]*:)[^\s])/i;

const PICTURE_CONFIG = {
  ALLOWED_TAGS: ['img', ...SVG_TAGS, '#text'],
  ALLOWED_ATTR: [...new Set([...SVG_ATTRS, ...IMG_ATTRS])],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  FORBID_TAGS: ['style', 'script', 'foreignobject', 'use', 'image', 'a', 'animate', 'set'],
  FORBID_ATTR: ['style', 'href', 'xlink:href', 'id', 'class'],
  KEEP_CONTENT: false,
  RETURN_DOM_FRAGMENT: true,
};

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (purifier) return purifier;
  // An instance of its own, so these hooks never touch other users of DOMPurify.
  const p = DOMPurify(window);
  // Set once: given with every call, the configuration is read again each time
  // (home cleans ten pictures as it is first drawn).
  p.setConfig(PICTURE_CONFIG);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const value = data.attrValue;
    if (node.nodeName.toLowerCase() === 'img') {
      if (!IMG_ATTRS.includes(name) || (name === 'src' && !SAFE_SRC.test(value.trim()))) data.keepAttr = false;
      return;
    }
    // fill="url(...)" and friends can fetch other resources.
    if (/url\s*\(/i.test(value) || name === 'src') data.keepAttr = false;
  });
  purifier = p;
  return p;
}

/** Text belongs only in an svg's title or description; anywhere else it is not a picture. */
function dropStrayText(root: Node): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const stray: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentNode?.nodeName.toLowerCase();
    if (parent !== 'title' && parent !== 'desc') stray.push(node);
  }
  for (const node of stray) node.parentNode?.removeChild(node);
}

/** Sanitised markup for a 30 × 30 picture slot; empty when nothing inert remains. */
export function sanitizeLinkPicture(markup: unknown): string {
  if (typeof markup !== 'string' || markup.trim() === '') return '';
  // The instance's configuration asks for a fragment; the typings know only a configuration given with the call.
  const fragment = instance().sanitize(markup) as unknown as DocumentFragment | null;
  if (!fragment) return '';
  dropStrayText(fragment);
  const host = document.createElement('div');
  host.append(fragment);
  return host.innerHTML;
}

const TEXT_TAGS = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'span',
  'ul',
  'ol',
  'li',
  'a',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
];

/** Where a link in a content text may lead: the web, mail or the dialler. */
const SAFE_HREF = /^(?:https?:\/\/|mailto:|tel:)/i;

let textPurifier: Purifier | null = null;

function textInstance(): Purifier {
  if (textPurifier) return textPurifier;
  const p = DOMPurify(window);
  p.setConfig({ ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: ['href'], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, KEEP_CONTENT: true });
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'href' && !SAFE_HREF.test(data.attrValue.trim())) data.keepAttr = false;
  });
  // Links leave the app: the router must not take them, the screen opens them outside.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() !== 'a') return;
    if (!node.getAttribute('href')) return;
    node.setAttribute('class', 'external content-link');
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  textPurifier = p;
  return p;
}

/**
 * Sanitised markup of a content text (paragraphs, emphasis, lists, links):
 * no scripts, handlers, styles, forms, frames or pictures; links only to the
 * web, mail or phone. Anything that is not a string gives an empty text.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup.trim() === '') return '';
  return textInstance().sanitize(markup);
}
