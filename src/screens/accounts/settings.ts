// Settings: the language and the look for everyone, applied at once and kept
// for the next start; for a signed-in user also the ways to the profile,
// the password and the deletion of the account.
import type { Component } from '../../shell/framework.ts';
import { accountPage } from '../../components/account-page.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { COLOR_CHOICES, LANGUAGE_CHOICES, LAYOUT_CHOICES, chosenLanguage, languageRecordFor } from '../../logic/display-settings.ts';
import { signInMethods, signInMethodsWhenKnown } from '../../services/backend.ts';
import type { ColorName, LanguageCode, LayoutChoice } from '../../shell/config.ts';
import { getLanguage, localizeApp, onLanguageApplied, setLanguage } from '../../shell/language.ts';
import { records } from '../../shell/records.ts';
import { getColor, getLayoutChoice, setColor, setLayout } from '../../shell/theme.ts';
import { SETTINGS_ENTRY, accountEntryUrl, offered } from './account-entries.ts';
import { menuItem } from './account-menu.ts';
import './accounts.css';
import './settings.css';

/**
 * Draws the language, color and light-or-dark choices as radio groups, plus the account entries
 * for a signed-in user. The closure keeps a copy of each current setting; a choice updates the
 * copy, applies the setting and redraws. The loader reads all copies again from their sources,
 * before each entry of the page and whenever a language has been applied. The counter here
 * outlives the single screens and gives each one its own number for ids and group names.
 */
let instances = 0;

const Settings: Component = (_props, { $h: h, $on, $update, $el }) => {
  // Two of these screens can be in the document at once. Radio inputs with the same name would
  // then act as one group, and equal ids would break the labels. The third screen created gets 3,
  // hence the id cv-settings-color-3 and the group color-3.
  const n = ++instances;
  const ids = { language: `cv-settings-language-${n}`, color: `cv-settings-color-${n}`, layout: `cv-settings-layout-${n}` };
  let language: LanguageCode = chosenLanguage(getLanguage());
  let color: ColorName = getColor();
  let layout: LayoutChoice = getLayoutChoice();
  let signedIn = records.user.present();
  let passwordAccount = signInMethods().includes('password');

  // Localizing waits for the update, so that newly drawn elements marked with data-i18n are there
  // to be translated.
  const redraw = () => void $update().then(localizeApp);

  const chooseLanguage = (lang: LanguageCode) => {
    // Choosing the current language again would only repeat the work of applying it.
    if (lang === language) return;
    // The copy is changed and drawn first, so the radio button follows the tap without waiting for
    // the language to be applied.
    language = lang;
    void $update();
    // Applied in place: the marked texts of every screen follow, this one is redrawn when it is done.
    void setLanguage(languageRecordFor(lang)).catch(() => {});
  };

  const chooseColor = (value: ColorName) => {
    color = value;
    // Takes effect through the theme module at once; the copy above only serves the checked state
    // of the radio buttons.
    setColor(value);
    void $update();
  };

  const chooseLayout = (value: LayoutChoice) => {
    layout = value;
    setLayout(value);
    void $update();
  };

  // Every copy is read again, not just the language, because the user may have signed in or out,
  // or changed a setting elsewhere, while this page was out of view.
  const loadData = () => {
    language = chosenLanguage(getLanguage());
    color = getColor();
    layout = getLayoutChoice();
    signedIn = records.user.present();
    passwordAccount = signInMethods().includes('password');
    redraw();
  };

  let stopListening: (() => void) | null = null;
  $on('pageInit', () => {
    // The returned function is kept for the page's removal; without that call the listener would
    // go on redrawing a screen that is gone.
    stopListening = onLanguageApplied(loadData);
    // The account's sign-in methods are known once the kept sign-in has been restored.
    if (signedIn) {
      signInMethodsWhenKnown().then(
        (methods) => {
          // Reloads only if the answer changes what is shown. If the first read gave no methods
          // and the restored sign-in includes 'password', false becomes true and the entries that
          // depend on it are evaluated again. If both agree, nothing is redrawn.
          if (methods.includes('password') !== passwordAccount) loadData();
        },
        (err: unknown) => console.warn('The sign-in methods could not be read', err),
      );
    }
  });
  $on('pageBeforeIn', loadData);
  $on('pageAfterIn', () => focusNewScreen(pageElement($el)));
  $on('pageBeforeRemove', () => stopListening?.());

  // The type parameter ties the value to its handler, so a color cannot be passed to the layout
  // handler. All rows of one group must get the same name, and the caller marks the one whose
  // value equals the current copy as checked.
  const radio = <T extends string>(name: string, value: T, checked: boolean, onChoose: (v: T) => void, label: unknown, extra = '') => h`
    <li>
      <label class=${`item-radio item-radio-icon-start item-content settings-choice ${extra}`}>
        <input type="radio" name=${name} value=${value} checked=${checked} @change=${() => onChoose(value)} />
        <i class="icon icon-radio"></i>
        <div class="item-inner">${label}</div>
      </label>
    </li>`;

  // Each language name carries its own lang and dir, so it is pronounced and laid out by its own
  // rules whatever language the app is in. The names have no data-i18n mark and therefore stay the
  // same in every language.
  const languageBlock = () => h`
    <div class="block-title" id=${ids.language} data-i18n="settings-language">Language</div>
    <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md settings-list" role="radiogroup" aria-labelledby=${ids.language}>
      <ul>
        ${LANGUAGE_CHOICES.map((c) =>
          radio(
            `language-${n}`,
            c.lang,
            c.lang === language,
            chooseLanguage,
            h`<div class="item-title" lang=${c.lang} dir=${c.dir}>${c.name}</div>`,
            `settings-language-${c.lang}`,
          ),
        )}
      </ul>
    </div>
    <div class="block-footer settings-note" data-i18n="settings-maps-language">Maps show the new language from the next start of the app.</div>
  `;

  // Color and layout are separate groups with separate names, so choosing in one does not clear
  // the other. The swatch is hidden from screen readers because the label beside it already names
  // the color.
  const lookBlock = () => h`
    <div class="block-title" id=${ids.color} data-i18n="settings-color">Color</div>
    <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md settings-list" role="radiogroup" aria-labelledby=${ids.color}>
      <ul>
        ${COLOR_CHOICES.map((c) =>
          radio(
            `color-${n}`,
            c.value,
            c.value === color,
            chooseColor,
            h`<span class=${`settings-swatch color-theme-${c.value}`} aria-hidden="true"></span><div class="item-title" data-i18n=${c.key}>${c.label}</div>`,
            `settings-color-${c.value}`,
          ),
        )}
      </ul>
    </div>
    <div class="block-title" id=${ids.layout} data-i18n="settings-layout">Light or dark</div>
    <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md settings-list" role="radiogroup" aria-labelledby=${ids.layout}>
      <ul>
        ${LAYOUT_CHOICES.map((c) =>
          radio(
            `layout-${n}`,
            c.value,
            c.value === layout,
            chooseLayout,
            h`<div class="item-title" data-i18n=${c.key}>${c.label}</div>`,
            `settings-layout-${c.value}`,
          ),
        )}
      </ul>
    </div>
  `;

  // The screens under this one, as their entries offer them.
  const accountBlock = () => h`
    <div class="block-title" key="account-title" data-i18n="account">Account</div>
    <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md account-list" key="account-list">
      <ul>
        ${(SETTINGS_ENTRY.routes ?? []).flatMap(({ path, menu }) =>
          menu && offered(menu, { signedIn, passwordAccount })
            ? [menuItem(h, { ...menu, href: `${accountEntryUrl(SETTINGS_ENTRY)}${path}` })]
            : [],
        )}
      </ul>
    </div>
  `;

  // The const assertion keeps values such as 'large' as literal types instead of widening them to
  // string.
  const frame = {
    name: 'settings',
    className: 'settings-page',
    titleKey: 'settings',
    title: 'Settings',
    bar: 'large',
    heading: true,
  } as const;

  // The returned function runs on each redraw and reads the current copies, so the account block
  // comes and goes with the signed-in state.
  return () =>
    accountPage(
      h,
      frame,
      h`
        ${languageBlock()}
        ${lookBlock()}
        ${signedIn ? accountBlock() : ''}
      `,
    );
};

export default Settings;
