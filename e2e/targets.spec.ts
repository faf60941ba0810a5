// Every control on every screen, popup and toast is a target of at least
// 44 × 44 px (48 × 48 in Material, whose guideline asks it), except links
// inside running text, which the line's height bounds.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { describeLookWalks, type Look } from './screen-walk.ts';

const CONTROLS =
  'a[href], button, input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="radio"], [role="link"], [tabindex="0"]';

/** Controls on screen (not behind a popup, not scrolled out of view) smaller than `size` either way. */
function smallTargets(page: Page, size: number): Promise<string[]> {
  return page.evaluate(
    ([selector, min]) => {
      const small: string[] = [];
      const inRunningText = (el: Element) => {
        const block = el.parentElement?.closest('p, li, .block, .item-text, .signin-agreement');
        if (!block || el.tagName !== 'A') return false;
        const text = (block.textContent ?? '').replace(el.textContent ?? '', '').trim();
        return text.length > 0 && getComputedStyle(el).display === 'inline';
      };
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || el.closest('[inert], [aria-hidden="true"]'))
          continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Inside the maps service's own drawing (its tiles and attribution) the service decides.
        if (el.closest('.leaflet-control-attribution, .profile-map')) continue;
        // In view, a control under another layer (behind a popup) is not one the user can reach now.
        const inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        const hit = inView ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : el;
        if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
        if (inRunningText(el)) continue;
        // A control whose own box is small but whose parent label or row is the target counts by that.
        const target = el.closest('label, .item-link') ?? el;
        const t = target === el ? r : target.getBoundingClientRect();
        if (Math.round(t.width) >= min && Math.round(t.height) >= min) continue;
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        small.push(`<${el.tagName.toLowerCase()} class="${el.className}"> "${name}" ${Math.round(t.width)}×${Math.round(t.height)}`);
      }
      return small;
    },
    [CONTROLS, size] as const,
  );
}

const looks: Look[] = [
  { style: 'ios', layout: 'light', lang: 'en' },
  { style: 'md', layout: 'light', lang: 'ar' },
];

describeLookWalks('targets of at least 44 px (48 in Material)', looks, async (page, stop, look) => {
  expect.soft(await smallTargets(page, look.style === 'md' ? 48 : 44), stop.name).toEqual([]);
});
