// Swaps the framework's style sheets between their left-to-right and
// right-to-left builds: the shell page's <link id="framework7-css"> names both,
// and the styles of components installed later are kept in both directions.
export type Direction = 'ltr' | 'rtl';

const LINK_ID = 'framework7-css';
const PART_ATTR = 'data-framework7-part';

export interface DirectionalCss {
  ltr: string;
  rtl: string;
}

const partStyles = new WeakMap<Element, DirectionalCss>();

function currentDirection(doc: Document): Direction {
  const link = doc.getElementById(LINK_ID) as HTMLLinkElement | null;
  if (link?.dataset.rtl && link.getAttribute('href') === link.dataset.rtl) return 'rtl';
  return 'ltr';
}

export function useStylesheet(dir: Direction, doc: Document = document): void {
  const link = doc.getElementById(LINK_ID) as HTMLLinkElement | null;
  if (link) {
    const href = link.dataset[dir];
    if (href && link.getAttribute('href') !== href) link.setAttribute('href', href);
  }
  for (const style of doc.querySelectorAll<HTMLStyleElement>(`style[${PART_ATTR}]`)) {
    const css = partStyles.get(style);
    if (css && style.textContent !== css[dir]) style.textContent = css[dir];
  }
}

export function hasFrameworkStyles(name: string, doc: Document = document): boolean {
  return doc.querySelector(`style[${PART_ATTR}="${name}"]`) !== null;
}

/**
 * Adds the styles of a framework component installed after start-up, in the
 * direction the main sheet has now. They go right after the framework's other
 * styles, so the app's own sheets still come later and win as before.
 */
export function addFrameworkStyles(name: string, css: DirectionalCss, doc: Document = document): void {
  if (hasFrameworkStyles(name, doc)) return;
  const style = doc.createElement('style');
  style.setAttribute(PART_ATTR, name);
  partStyles.set(style, css);
  style.textContent = css[currentDirection(doc)];
  const before = [...doc.querySelectorAll(`style[${PART_ATTR}]`)].pop() ?? doc.getElementById(LINK_ID);
  if (before) before.after(style);
  else doc.head.append(style);
}
