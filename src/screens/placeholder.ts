// A plain page standing for a screen that is not built yet, so every route can be walked.
import type { Component } from '../shell/framework.ts';

export interface PlaceholderOptions {
  /** The screen's component name, shown on the page. */
  name: string;
  title: string;
  backLink?: boolean;
}

export function placeholderScreen({ name, title, backLink = false }: PlaceholderOptions): Component {
  return (_props, { $h, $f7route }) =>
    () => $h`
    <div class="page" data-name=${name}>
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${
            backLink
              ? $h`<div class="left"><a href="#" class="link back" aria-label="Back" data-i18n="[aria-label]back"><i class="icon icon-back"></i><span class="if-not-md" data-i18n="back">Back</span></a></div>`
              : ''
          }
          <div class="title">${title}</div>
        </div>
      </div>
      <div class="page-content">
        <div class="block block-strong inset placeholder-screen">
          <p>This is the <strong>${name}</strong> screen. It is coming soon.</p>
          <p class="text-color-gray">${$f7route.url}</p>
        </div>
      </div>
    </div>
  `;
}
