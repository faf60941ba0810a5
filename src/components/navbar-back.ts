// The back link at the start of a navigation bar: the framework's back icon,
// which its right-to-left styles turn round, with the label beside it in the
// iOS style and the icon alone in Material; the label is the link's accessible
// name in every language.
import type { Html, Markup } from '../shell/framework.ts';

export interface NavbarBackOptions {
  /** Translation key of the label, and the label's English text. */
  labelKey?: string;
  label?: string;
  /**
   * Where Back means something else than the screen before in the view (a
   * tab's root going to the home tab): the link is a button that does this.
   */
  onClick?: () => void;
  /** A class of the screen's own on the link. */
  className?: string;
}

/** The navigation bar's left part with the back link. */
export function navbarBack($h: Html, { labelKey = 'back', label = 'Back', onClick, className }: NavbarBackOptions = {}): Markup {
  const nameKey = `[aria-label]${labelKey}`;
  const icon = $h`<i class="icon icon-back" aria-hidden="true"></i>`;
  const text = $h`<span class="if-not-md" data-i18n=${labelKey}>${label}</span>`;
  const extra = className ? ` ${className}` : '';
  if (!onClick) {
    // The framework's router goes back on a `.back` link by itself.
    return $h`
      <div class="left">
        <a href="#" class=${`link back${extra}`} aria-label=${label} data-i18n=${nameKey}>${icon}${text}</a>
      </div>`;
  }
  const click = (event: Event): void => {
    event.preventDefault();
    onClick();
  };
  return $h`
    <div class="left">
      <a href="#" class=${`link${extra}`} role="button" aria-label=${label} data-i18n=${nameKey} @click=${click}>${icon}${text}</a>
    </div>`;
}
