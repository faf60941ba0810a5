// Links inside sanitised content texts leave the app through the phone shell.
import { openExternal } from '../shell/phone-shell.ts';

/** Click handler for a block of content markup. */
export function openContentLink(e: Event): void {
  const link = (e.target as Element | null)?.closest?.('a.content-link');
  if (!(link instanceof HTMLAnchorElement)) return;
  e.preventDefault();
  void openExternal(link.href);
}
