// Pieces the sign-in, sign-up and password reset screens share: the page of
// the screens without a navigation bar, the logo of each layout, the form
// fields with their icons and error lines, the password field's eye toggle,
// the provider buttons and the ways back and across.
import type { Html, Markup } from '../shell/framework.ts';
import { config } from '../shell/config.ts';
import { limitLineId, textLimitLine } from './text-limit.ts';
import { translate } from '../shell/language.ts';
import { TEXT_LIMITS } from '../../model/text-limits.ts';
import './sign-in.css';

const svg = (body: string, label = ''): string =>
  `<svg viewBox="0 0 24 24" width="24" height="24" ${label ? `role="img" aria-label="${label}"` : 'aria-hidden="true"'} focusable="false">${body}</svg>`;

export const ICONS = {
  envelope: svg(
    '<path fill="currentColor" d="M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2.2V17h16V7.2l-8 5.3-8-5.3zM5.6 7l6.4 4.2L18.4 7H5.6z"/>',
  ),
  lock: svg(
    '<path fill="currentColor" d="M12 2a5 5 0 0 1 5 5v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1h1V7a5 5 0 0 1 5-5zm0 2a3 3 0 0 0-3 3v3h6V7a3 3 0 0 0-3-3zm-5 8v8h10v-8H7zm5 2a1.5 1.5 0 0 1 .8 2.8V18h-1.6v-1.2A1.5 1.5 0 0 1 12 14z"/>',
  ),
  person: svg(
    '<path fill="currentColor" d="M12 2a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm0 10c4.4 0 8 2.2 8 5v3H4v-3c0-2.8 3.6-5 8-5zm0 2c-3.5 0-6 1.6-6 3v1h12v-1c0-1.4-2.5-3-6-3z"/>',
  ),
  phone: svg(
    '<path fill="currentColor" d="M7 1h10a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V3a2 2 0 0 1 2-2zm0 2v18h10V3H7zm5 14.5a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 0 1 0-2.4z"/>',
  ),
  eye: svg(
    '<path fill="currentColor" d="M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7zm0 2c-3.6 0-6.7 3-7.8 5 1.1 2 4.2 5 7.8 5s6.7-3 7.8-5c-1.1-2-4.2-5-7.8-5zm0 1.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zm0 2a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z"/>',
  ),
  eyeStruck: svg(
    '<path fill="currentColor" d="M3.7 2.3 21.7 20.3l-1.4 1.4-3.4-3.4A10.6 10.6 0 0 1 12 19.5c-5 0-9-4.5-10-7 .6-1.5 2.1-3.6 4.2-5.2L2.3 3.7l1.4-1.4zM7.6 8.7C6 9.9 4.8 11.4 4.2 12.5c1.1 2 4.2 5 7.8 5 1.2 0 2.4-.3 3.4-.8l-1.7-1.7a3.5 3.5 0 0 1-4.7-4.7L7.6 8.7zM12 5.5c5 0 9 4.5 10 7-.5 1.2-1.6 2.9-3.2 4.3l-1.4-1.4c1.1-1 1.9-2 2.4-2.9-1.1-2-4.2-5-7.8-5-.6 0-1.2.1-1.8.2L8.6 6.1c1-.4 2.2-.6 3.4-.6z"/>',
  ),
  google: svg(
    '<path fill="#fff" d="M21.6 12.2c0-.7-.1-1.4-.2-2H12v3.8h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3z"/><path fill="#fff" d="M12 22c2.7 0 5-.9 6.6-2.4l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6A10 10 0 0 0 12 22z"/><path fill="#fff" d="M6.4 14a6 6 0 0 1 0-3.9V7.5H3.1a10 10 0 0 0 0 9l3.3-2.5z"/><path fill="#fff" d="M12 6c1.5 0 2.8.5 3.8 1.5l2.9-2.9A9.6 9.6 0 0 0 12 2a10 10 0 0 0-8.9 5.5l3.3 2.6C7.2 7.8 9.4 6 12 6z"/>',
  ),
  facebook: svg(
    '<path fill="#fff" d="M13.5 22v-8.2h2.8l.4-3.2h-3.2V8.5c0-.9.3-1.6 1.6-1.6h1.7V4.1c-.3 0-1.3-.1-2.5-.1-2.5 0-4.2 1.5-4.2 4.3v2.4H7.3v3.2h2.8V22h3.4z"/>',
  ),
  back: svg('<path fill="currentColor" d="M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z"/>'),
} as const;

/** The logo, 128 px wide: the configured one in the light layout, the white one in the dark. */
function signInLogo($h: Html): unknown {
  const title = config.app.title;
  return $h`
    <div class="signin-logo">
      <img class="signin-logo-light" src=${config.app.logo} width="128" height="128" alt=${title} />
      <img class="signin-logo-dark" src="assets/custom/img/logo-white.svg" width="128" height="128" alt=${title} />
    </div>
  `;
}

/** A way back to the screen this one was opened from, for screens without a navigation bar. */
function backButton($h: Html, shown: boolean): unknown {
  if (!shown) return '';
  return $h`
    <a href="#" class="link back signin-back" role="button" aria-label="Back" data-i18n="[aria-label]back" innerHTML=${ICONS.back}></a>
  `;
}

export interface FieldOptions {
  id: string;
  name: string;
  type: string;
  /** Translation key of the placeholder, which is also the field's accessible name. */
  key: string;
  placeholder: string;
  icon: string;
  required?: boolean;
  autocomplete?: string;
  inputmode?: string;
  /** Something after the input, inside the field (the eye toggle). */
  after?: unknown;
  /** The stored text's limit (TEXT_LIMITS): the field takes no more and says so near the end. */
  limit?: number;
}

export function formField($h: Html, f: FieldOptions): unknown {
  return $h`
    <li class="item-content item-input signin-field">
      <div class="item-media signin-field-icon" innerHTML=${f.icon}></div>
      <div class="item-inner">
        <div class="item-input-wrap">
          <input
            id=${f.id}
            type=${f.type}
            name=${f.name}
            placeholder=${f.placeholder}
            aria-label=${f.placeholder}
            data-i18n=${`[placeholder]${f.key};[aria-label]${f.key}`}
            required=${f.required === true}
            autocomplete=${f.autocomplete ?? 'off'}
            inputmode=${f.inputmode ?? ''}
            maxlength=${f.limit ?? ''}
            aria-describedby=${f.limit ? limitLineId(f.id) : ''}
          />
          <div class="input-error-message"></div>
          ${f.limit ? textLimitLine($h, f.id, f.limit) : ''}
        </div>
      </div>
      ${f.after ?? ''}
    </li>
  `;
}

/** The password field with the eye at its end; `visible` shows the password as plain text. */
export function passwordField(
  $h: Html,
  o: { id: string; visible: boolean; toggle: () => void; autocomplete: 'current-password' | 'new-password' },
): unknown {
  const label = o.visible ? translate('hide-password', 'Hide password') : translate('show-password', 'Show password');
  return formField($h, {
    id: o.id,
    name: 'password',
    type: o.visible ? 'text' : 'password',
    key: 'password',
    placeholder: 'Password',
    icon: ICONS.lock,
    required: true,
    autocomplete: o.autocomplete,
    after: $h`
      <button
        type="button"
        class="signin-password-toggle"
        aria-label=${label}
        aria-pressed=${o.visible ? 'true' : 'false'}
        aria-controls=${o.id}
        @click=${o.toggle}
        innerHTML=${o.visible ? ICONS.eyeStruck : ICONS.eye}
      ></button>
    `,
  });
}

/** "Connect with Google" and "Connect with Facebook". */
export function providerButtons($h: Html, on: { google: (e: Event) => void; facebook: (e: Event) => void }): unknown {
  return $h`
    <div class="signin-providers">
      <button type="button" class="button button-large button-fill signin-google" @click=${on.google}>
        <span class="signin-provider-logo" innerHTML=${ICONS.google}></span>
        <span data-i18n="connect-google">Connect with Google</span>
      </button>
      <button type="button" class="button button-large button-fill signin-facebook" @click=${on.facebook}>
        <span class="signin-provider-logo" innerHTML=${ICONS.facebook}></span>
        <span data-i18n="connect-facebook">Connect with Facebook</span>
      </button>
    </div>
  `;
}

/** The form's texts, read where the form is submitted. */
export function formValues(form: HTMLFormElement): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, value] of new FormData(form)) if (typeof value === 'string') values[key] = value;
  return values;
}

/** The validator messages of the sign-in forms, in the current language. */
export function fieldMessages() {
  return {
    emailRequired: translate('enter-email', 'Please enter email address.'),
    emailValid: translate('enter-valid-email', 'Please enter a valid email address.'),
    passwordRequired: translate('enter-password', 'Please enter password.'),
    nameRequired: translate('enter-name', 'Please enter name.'),
    mobileRequired: translate('enter-mobile', 'Please enter mobile number.'),
    nameTooLong: translate('profile-name-too-long', 'Your name can have at most {{max}} characters.', { max: String(TEXT_LIMITS.name) }),
    mobileTooLong: translate('profile-phone-too-long', 'Your phone number can have at most {{max}} characters.', {
      max: String(TEXT_LIMITS.phone),
    }),
  };
}

let ids = 0;
/** Ids unique per screen instance: two copies of a screen can live in different views. */
export function uniqueId(prefix: string): string {
  return `${prefix}-${++ids}`;
}

/** The screen's name for assistive technology, where the screen shows no title of its own. */
function screenTitle($h: Html, key: string, text: string): unknown {
  return $h`<h1 class="visually-hidden" tabindex="-1" data-screen-title data-i18n=${key}>${text}</h1>`;
}

export interface SignInFrame {
  /** The component's name: the page's data-name. */
  name: string;
  /** The screen's title for assistive technology: its translation key and English text. */
  titleKey: string;
  title: string;
  /** Whether the view holds a screen to go back to. */
  canGoBack: boolean;
}

/** The page of a sign-in screen without a navigation bar: the way back, the title, the logo, then `content`. */
export function signInPage($h: Html, frame: SignInFrame, content: Markup): Markup {
  return $h`
    <div class="page no-navbar no-toolbar no-swipeback signin-page" data-name=${frame.name}>
      ${backButton($h, frame.canGoBack)}
      <div class="page-content">
        <div class="signin-content">
          ${screenTitle($h, frame.titleKey, frame.title)}
          ${signInLogo($h)}
          ${content}
        </div>
      </div>
    </div>
  `;
}

/** The line under a sign-in form that leads to the other way in: to log in from signing up, or the reverse. */
export function switchLine($h: Html, to: 'login' | 'signup'): Markup {
  return to === 'login'
    ? $h`<p class="signin-switch">
        <span data-i18n="have-account">Already have an account? </span><a href="/login" data-i18n="login">Log In</a>
      </p>`
    : $h`<p class="signin-switch">
        <span data-i18n="no-account">Don't have an account? </span><a href="/signup" data-i18n="signup">Sign Up</a>
      </p>`;
}
