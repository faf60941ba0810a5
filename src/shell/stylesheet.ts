// Swaps the framework's style sheets between their left-to-right and
// right-to-left builds: the shell page's <link id="framework7-css"> names both,
// and so do the sheets of components installed later.
import type { TextDirection as Direction } from '../../model/languages.ts';

const LINK_ID = 'framework7-css';
const PART_ATTR = 'data-framework7-part';

/** A sheet's address in each direction. */
export interface DirectionalHrefs {
  ltr: string;
  rtl: string;
}

const partSheets = new WeakMap<Element, Promise<void>>();

function currentDirection(doc: Document): Direction {
  const link = doc.getElementById(LINK_ID) as HTMLLinkElement | null;
  if (link?.dataset.rtl && link.getAttribute('href') === link.dataset.rtl) return 'rtl';
  return 'ltr';
}

export function useStylesheet(dir: Direction, doc: Document = document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>(`#${LINK_ID}, link[${PART_ATTR}]`)) {
    const href = link.dataset[dir];
    if (href && link.getAttribute('href') !== href) link.setAttribute('href', href);
  }
}

/**
 * Adds the sheet of a framework component installed after start-up, in the
 * direction the main sheet has now; settles once it has loaded. It goes right
 * after the framework's other sheets, so the app's own still come later and
 * win as before. A sheet that cannot be loaded is taken out again, so that a
 * later install tries anew.
 */
export function addFrameworkStyles(name: string, hrefs: DirectionalHrefs, doc: Document = document): Promise<void> {
  const existing = doc.querySelector<HTMLLinkElement>(`link[${PART_ATTR}="${name}"]`);
  if (existing) return partSheets.get(existing) ?? Promise.resolve();
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.setAttribute(PART_ATTR, name);
  link.dataset.ltr = hrefs.ltr;
  link.dataset.rtl = hrefs.rtl;
  const loaded = new Promise<void>((resolve, reject) => {
    const settled = new AbortController();
    const once = { once: true, signal: settled.signal };
    link.addEventListener('load', () => (settled.abort(), resolve()), once);
    link.addEventListener(
      'error',
      () => {
        settled.abort();
        link.remove();
        reject(new Error(`The styles of ${name} could not be loaded`));
      },
      once,
    );
  });
  partSheets.set(link, loaded);
  link.href = hrefs[currentDirection(doc)];
  const before = [...doc.querySelectorAll(`link[${PART_ATTR}]`)].pop() ?? doc.getElementById(LINK_ID);
  if (before) before.after(link);
  else doc.head.append(link);
  return loaded;
}
