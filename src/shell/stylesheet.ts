// Swaps the framework's main style sheet between its left-to-right and
// right-to-left builds. The shell page's <link id="framework7-css"> names both.
export type Direction = 'ltr' | 'rtl';

const LINK_ID = 'framework7-css';

export function useStylesheet(dir: Direction, doc: Document = document): void {
  const link = doc.getElementById(LINK_ID) as HTMLLinkElement | null;
  if (!link) return;
  const href = link.dataset[dir];
  if (href && link.getAttribute('href') !== href) link.setAttribute('href', href);
}
