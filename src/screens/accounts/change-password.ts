// Change password (e-mail accounts): the current password signs the user in
// again, then the new one is set; the account's other sessions end.
import type { Component } from '../../shell/framework.ts';
import { accountPage } from '../../components/account-page.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { askToSignInAgain } from '../../session/sign-in-again.ts';
import { showToast } from '../../components/toasts.ts';
import { accountChangeOutcome, isRecentSignIn, MIN_PASSWORD_LENGTH } from '../../logic/account-changes.ts';
import type { KeyedText } from '../../logic/account.ts';
import { changePassword, describeError, lastSignInTime } from '../../services/backend.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { localizeApp, translate } from '../../shell/language.ts';
import './accounts.css';
import './settings.css';

/**
 * Counts up for the life of the module, so two copies of this screen in the document at once never
 * share an element id; labels and the help text are tied to their inputs by these ids.
 */
let instances = 0;

const ChangePassword: Component = (_props, { $h: h, $f7router, $on, $update, $el }) => {
  const n = ++instances;
  const ids = { current: `cv-password-current-${n}`, next: `cv-password-new-${n}`, nextHelp: `cv-password-new-help-${n}` };
  let saving = false;
  let message: KeyedText | null = null;
  let visible = false;

  // The translation pass waits for the update to finish, so it runs over the newly drawn elements.
  const redraw = () => void $update().then(localizeApp);

  // Typed passwords stay in the inputs and are read on demand, not copied into component state. A
  // missing page or input reads as '', which submitForm reports as a missing current password.
  const field = (name: string) => pageElement($el)?.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';

  // Focus moves without waiting for the redraw. That works because the message container is always
  // rendered, even when empty, and its tabindex of -1 lets it take focus from code.
  const showMessage = (text: KeyedText) => {
    message = text;
    redraw();
    pageElement($el)?.querySelector<HTMLElement>('.profile-problems')?.focus();
  };

  // Checks run from cheapest to dearest: the two fields locally, then the age of the sign-in, and
  // only then the change itself. Each path that ends after saving is set must clear it and hide
  // the busy indicator, or the form stays locked.
  const submitForm = async (event: Event) => {
    event.preventDefault();
    // The button is disabled only once the redraw lands, so a second submit before that is dropped
    // here.
    if (saving) return;
    const current = field('currentPassword');
    const next = field('newPassword');
    if (current === '') return showMessage({ key: 'password-current-missing', english: 'Please enter your current password.' });
    // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts
    // as one character here, while length would give two.
    if ([...next].length < MIN_PASSWORD_LENGTH) {
      return showMessage({
        key: 'password-new-short',
        english: 'The new password needs at least {{min}} characters.',
        values: { min: String(MIN_PASSWORD_LENGTH) },
      });
    }
    message = null;
    saving = true;
    redraw();
    showBusy();
    // Reading the sign-in time and changing the password share this try, so a failure of either
    // unlocks the form in the one catch below.
    try {
      // An old sign-in is refused by the identity service: the user is asked to sign in again first.
      if (!isRecentSignIn(await lastSignInTime(), Date.now())) {
        hideBusy();
        // Cleared before the redraw, so the button is drawn enabled again for when the user
        // returns to the form.
        saving = false;
        redraw();
        askToSignInAgain($f7router);
        return;
      }
      await changePassword(current, next);
    } catch (err) {
      hideBusy();
      saving = false;
      const outcome = accountChangeOutcome(describeError(err).code);
      if (outcome.kind === 'sign-in-again') {
        // Needed in this branch only: showMessage in the other one does its own redraw.
        redraw();
        askToSignInAgain($f7router);
      } else showMessage(outcome.text);
      return;
    }
    hideBusy();
    saving = false;
    showToast({ text: translate('password-changed', 'Your password has been changed.'), tone: 'success', position: 'bottom' });
    $f7router.back();
  };

  const toggleVisible = () => {
    // Both password inputs take their type from this one flag, so they are shown or hidden
    // together.
    visible = !visible;
    void $update();
  };

  // Waits for the page transition to end before moving focus.
  $on('pageAfterIn', () => focusNewScreen(pageElement($el)));

  // Only a field given describedBy gets the help line; the same id goes on the input's
  // aria-describedby, so the rule is announced with the field.
  const input = (id: string, name: string, key: string, label: string, autocomplete: string, describedBy?: string) => h`
    <li class="item-content item-input">
      <div class="item-inner">
        <label class="item-title item-label" for=${id} data-i18n=${key}>${label}</label>
        <div class="item-input-wrap">
          <input id=${id} name=${name} type=${visible ? 'text' : 'password'} autocomplete=${autocomplete} dir="ltr" required aria-describedby=${describedBy ?? ''} />
        </div>
        ${describedBy ? h`<div class="item-input-info" id=${describedBy}>${translate('password-new-rule', 'At least {{min}} characters.', { min: String(MIN_PASSWORD_LENGTH) })}</div>` : ''}
      </div>
    </li>`;

  const frame = {
    name: 'change-password',
    className: 'settings-page password-page',
    titleKey: 'change-password',
    title: 'Change password',
    heading: true,
    back: { labelKey: 'settings', label: 'Settings' },
  };

  // This returned function runs again on each update and reads saving, message and visible afresh,
  // so changing one of them shows only after redraw or $update.
  return () =>
    accountPage(
      h,
      frame,
      h`
        <form class="password-form" novalidate @submit=${(e: Event) => void submitForm(e)}>
          <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md">
            <ul>
              ${input(ids.current, 'currentPassword', 'password-current', 'Current password', 'current-password')}
              ${input(ids.next, 'newPassword', 'password-new', 'New password', 'new-password', ids.nextHelp)}
            </ul>
          </div>
          <div class="block">
            <label class="password-show">
              <input type="checkbox" checked=${visible} @change=${toggleVisible} />
              <span data-i18n="show-passwords">Show passwords</span>
            </label>
          </div>
          <p class="block-footer settings-note" data-i18n="password-other-sessions">Your other devices will be signed out.</p>
          <div class="block profile-problems" tabindex="-1" role="alert">
            ${message ? h`<p class="profile-problem">${translate(message.key, message.english, message.values)}</p>` : ''}
          </div>
          <div class="block">
            <button type="submit" class="button button-large button-fill password-save" disabled=${saving} data-i18n="change-password">Change password</button>
          </div>
        </form>
      `,
    );
};

export default ChangePassword;
