// Home's location line and category list, drawn from what the screen holds.
import type { Html } from '../../shell/framework.ts';
import { translate } from '../../shell/language.ts';
import { categoryTitle, type HomeLink } from '../../logic/home-links.ts';
import type { HomeLocation } from '../../logic/location-line.ts';
import { cleanedPicture } from './link-pictures.ts';

/**
 * How many rows the list shows while its content is still awaited.
 */
const PLACEHOLDER_ROWS = 10;

/** Where the suggestions are near, with the way to change it; nothing without a location. */
export function locationNote($h: Html, whereabouts: HomeLocation | null, onChange: () => void): unknown {
  // The sentence is put together here because it can contain a place name: a `zip` location with
  // the place "Boston" gives "Near Boston". It therefore has no `data-i18n` key, and a change of
  // language reaches it only when it is drawn again.
  if (!whereabouts) return '';
  const text =
    whereabouts.kind === 'zip'
      ? translate('home-near-place', 'Near {{place}}', { place: whereabouts.place })
      : translate('home-near-current', 'Near your current location');
  return $h`
    <p class="block home-location">
      <span class="home-location-text" dir="auto">${text}</span>
      <a href="#" class="link home-location-change" role="button" @click=${(e: Event) => {
        e.preventDefault();
        onChange();
      }}><span data-i18n="home-location-change">Change</span></a>
    </p>`;
}

// A picture not cleaned yet keeps a placeholder of its size.
function picture($h: Html, row: HomeLink): unknown {
  // Only the string that `cleanedPicture` gives may go into `innerHTML`, not `row.image` itself.
  // The test is for null exactly, so an empty cleaned string counts as cleaned and draws an empty
  // picture.
  const clean = cleanedPicture(row.image);
  return clean === null
    ? $h`<span class="skeleton-block category-skeleton-picture" aria-hidden="true"></span>`
    : $h`<span class="category-picture" aria-hidden="true" innerHTML=${clean}></span>`;
}

/** The category rows, or placeholder rows (`null`) while there are none to show yet. */
export function categoryList($h: Html, rows: readonly HomeLink[] | null, onPick: (area: string) => void): unknown {
  // Null and an empty array differ: null draws the placeholder rows, while an empty array draws a
  // list without rows.
  if (rows === null)
    return $h`
      <div class="list category-list skeleton-text skeleton-effect-fade" aria-busy="true" aria-label="Loading categories" data-i18n="[aria-label]loading-categories">
        <ul>
          ${Array.from(
            { length: PLACEHOLDER_ROWS },
            () => $h`
            <li class="item-content">
              <div class="item-media"><span class="skeleton-block category-skeleton-picture"></span></div>
              <div class="item-inner"><div class="item-title">Find a place near me</div></div>
            </li>
          `,
          )}
        </ul>
      </div>`;
  // A tap hands on `row.area`, not the title shown. The title is translated at each drawing, so
  // the value `onPick` receives stays the same in every language. The default is prevented because
  // the link's `#` is no real target.
  return $h`
    <div class="list category-list">
      <ul>
        ${rows.map(
          (row) => $h`
          <li>
            <a href="#" class="item-link item-content category-link" role="button" @click=${(e: Event) => {
              e.preventDefault();
              onPick(row.area);
            }}>
              <div class="item-media">${picture($h, row)}</div>
              <div class="item-inner"><div class="item-title">${categoryTitle(row.area, translate)}</div></div>
            </a>
          </li>
        `,
        )}
      </ul>
    </div>`;
}
