// Delete account: says what goes, lets the user choose what happens to their
// ratings, confirms, then removes the data and last the sign-in itself.
import type { Component } from '../../shell/framework.ts';
import { accountPage } from '../../components/account-page.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { applySessionEvent } from '../../session/session.ts';
import { askToSignInAgain, resetAccountView } from '../../session/sign-in-again.ts';
import { showConfirm, showToast } from '../../components/toasts.ts';
import { deletionCommits, type RatingsChoice } from '../../logic/account-deletion.ts';
import { accountChangeOutcome, isRecentSignIn } from '../../logic/account-changes.ts';
import type { KeyedText } from '../../logic/account.ts';
import {
  commitBatch,
  confirmPassword,
  deleteSignIn,
  describeError,
  lastSignInTime,
  listCollection,
  queryEqual,
  signInMethods,
  signInMethodsWhenKnown,
} from '../../services/backend.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { localizeApp, translate } from '../../shell/language.ts';
import { records } from '../../shell/records.ts';
import './accounts.css';
import './settings.css';

/**
 * Numbers the copies of this screen, so that two pages in the DOM at once don't share element ids.
 * The first copy gets 1 and so the id cv-delete-choice-1; the count never goes down while the
 * module stays loaded.
 */
let instances = 0;

/**
 * State lives in the variables of this closure, and the returned function reads them afresh at
 * each $update. A submit goes through askToConfirm to the dialog, and the dialog's callback starts
 * deleteAccount, which proves the sign-in, reads the ids, commits the batches, removes the sign-in
 * and then resets the app's own session.
 */
const DeleteAccount: Component = (_props, { $h: h, $f7, $f7router, $on, $update, $el }) => {
  const n = ++instances;
  const ids = { choice: `cv-delete-choice-${n}`, password: `cv-delete-password-${n}` };
  // Read once, when the screen is created. With null, loadData and deleteAccount both return at
  // once, so the page shows but does nothing.
  const session = records.user.get();
  // A user who touches neither radio keeps the ratings; deleting them takes a deliberate choice.
  let choice: RatingsChoice = 'anonymise';
  // Null means not counted, either because the query is still running or because it failed, and
  // the line is then left out. Zero is a real count and is shown.
  let ratingCount: number | null = null;
  // A first answer that needs no waiting, good enough for the first render; loadData replaces it
  // with the awaited one.
  let passwordAccount = signInMethods().includes('password');
  let deleting = false;
  let message: KeyedText | null = null;

  // localizeApp waits for the update to finish, so that it finds the elements the render has just
  // added.
  const redraw = () => void $update().then(localizeApp);

  // Focus moves without waiting for the redraw. That works because the template keeps the problem
  // box even when there is no message, and its tabindex of -1 lets script focus it.
  const showMessage = (text: KeyedText) => {
    message = text;
    redraw();
    pageElement($el)?.querySelector<HTMLElement>('.profile-problems')?.focus();
  };

  // The user field is matched against an object with id and path, not against a bare uid string.
  // The count and the deletion share this query, so both select ratings by the same condition.
  const ownRatings = (uid: string) => queryEqual('ratings', 'user', { id: uid, path: `users/${uid}` });

  // A failure here is only logged and the page stays usable without the count. The deletion
  // doesn't rely on ratingCount: it runs the query again.
  const loadData = async () => {
    if (!session) return;
    try {
      passwordAccount = (await signInMethodsWhenKnown()).includes('password');
      // Drawn before the ratings are queried, so the password field is right even if that query is
      // slow or fails.
      redraw();
      ratingCount = (await ownRatings(session.uid)).length;
    } catch (err) {
      console.warn('The ratings could not be counted', err);
    }
    redraw();
  };

  // The flag is cleared before either branch redraws, because the submit button is disabled for as
  // long as deleting is true. The error code decides between a new sign-in and a message in the
  // page.
  const fail = (err: unknown) => {
    hideBusy();
    deleting = false;
    const outcome = accountChangeOutcome(describeError(err).code);
    if (outcome.kind === 'sign-in-again') {
      redraw();
      askToSignInAgain($f7router);
    } else showMessage(outcome.text);
  };

  /** The identity service takes a deletion only from a recent sign-in: made sure of before any data goes. */
  const confirmRecentSignIn = async (): Promise<boolean> => {
    // A password account proves itself with the password typed now, whatever the age of its
    // sign-in. If confirmPassword rejects, the error passes through to the catch in deleteAccount,
    // before any data has been touched.
    if (passwordAccount) {
      // The input isn't bound to state, so its value is taken from the page. A field that can't be
      // found counts as empty and leads to the message below.
      const password = pageElement($el)?.querySelector<HTMLInputElement>('input[name="password"]')?.value ?? '';
      if (password === '') {
        showMessage({ key: 'delete-enter-password', english: 'Please enter your password to confirm.' });
        return false;
      }
      await confirmPassword(password);
      return true;
    }
    // Without a password, the age of the last sign-in decides. False makes deleteAccount stop
    // before its first read.
    if (isRecentSignIn(await lastSignInTime(), Date.now())) return true;
    hideBusy();
    deleting = false;
    redraw();
    askToSignInAgain($f7router);
    return false;
  };

  // The order protects the user: data goes while the sign-in still exists, and an error in any
  // batch skips deleteSignIn, so the user can still sign in and try again.
  const deleteAccount = async () => {
    // Tested again although askToConfirm did so, since time passes while the dialog is open and a
    // second confirmation must not start a second run.
    if (deleting || !session) return;
    deleting = true;
    message = null;
    redraw();
    showBusy();
    try {
      if (!(await confirmRecentSignIn())) {
        hideBusy();
        deleting = false;
        return;
      }
      // Read at the moment of deletion, so ratings given since the page opened are included. If
      // either read fails, nothing has been written yet.
      const [ratings, saved] = await Promise.all([ownRatings(session.uid), listCollection(`users/${session.uid}/saved`)]);
      // Inside this block the name hides the outer ids, which holds element ids. Documents with
      // the ids a and b become the list a, b.
      const ids = (docs: readonly { id: string }[]) => docs.map((d) => d.id);
      // The places' aggregates follow by themselves: the service keeps them on every rating write, deletions too.
      for (const writes of deletionCommits(session.uid, ids(ratings), ids(saved), choice)) await commitBatch(writes);
      // Reached only when the batches have gone through, one after another. If the second of three
      // fails, the first stays committed, the third is never sent and the sign-in remains.
      await deleteSignIn();
    } catch (err) {
      console.warn('The account could not be deleted', err);
      fail(err);
      return;
    }
    // The app's own session changes only after the service has removed the sign-in; a failure
    // returns from the catch and never gets here.
    applySessionEvent({ kind: 'account-deleted' });
    hideBusy();
    deleting = false;
    showToast({ text: translate('account-deleted', 'Your account has been deleted.'), tone: 'success', position: 'bottom' });
    resetAccountView($f7);
  };

  // Without preventDefault the browser would submit the form itself and load a new page.
  const askToConfirm = (event: Event) => {
    event.preventDefault();
    if (deleting) return;
    showConfirm(
      choice === 'delete'
        ? translate('delete-confirm-ratings', 'Delete your account and your ratings now? This cannot be undone.')
        : translate(
            'delete-confirm-keep',
            'Delete your account now? Your ratings stay, shown as by "Former member". This cannot be undone.',
          ),
      () => void deleteAccount(),
    );
  };

  // A plain $update is enough here, as the choice changes no text on the page, just which radio is
  // checked.
  const choose = (value: RatingsChoice) => {
    choice = value;
    void $update();
  };

  $on('pageInit', () => void loadData());
  $on('pageAfterIn', () => focusNewScreen(pageElement($el)));

  // The value serves three ways: as the radio's value, as the state it is compared with and as the
  // end of a class name, so 'delete' gives delete-choice-delete.
  const option = (value: RatingsChoice, key: string, label: string, footKey: string, foot: string) => h`
    <li>
      <label class=${`item-radio item-radio-icon-start item-content settings-choice delete-choice-${value}`}>
        <input type="radio" name="ratings" value=${value} checked=${choice === value} @change=${() => choose(value)} />
        <i class="icon icon-radio"></i>
        <div class="item-inner">
          <div class="item-title">
            <span data-i18n=${key}>${label}</span>
            <div class="item-footer" data-i18n=${footKey}>${foot}</div>
          </div>
        </div>
      </label>
    </li>`;

  const frame = {
    name: 'delete-account',
    className: 'settings-page delete-page',
    titleKey: 'delete-account',
    title: 'Delete account',
    heading: true,
    back: { labelKey: 'settings', label: 'Settings' },
  };

  return () =>
    accountPage(
      h,
      frame,
      h`
        <form class="delete-form" novalidate @submit=${askToConfirm}>
          <div class="block delete-what">
            <p data-i18n="delete-what">Deleting your account removes for good:</p>
            <ul>
              <li data-i18n="delete-what-sign-in">your sign-in: you cannot sign in with it again;</li>
              <li data-i18n="delete-what-profile">your profile: name, mobile number and picture;</li>
              <li data-i18n="delete-what-saved">your saved places.</li>
            </ul>
          </div>
          <div class="block-title" id=${ids.choice} data-i18n="delete-ratings-title">Your ratings</div>
          ${
            ratingCount === null
              ? ''
              : h`<p class="block delete-count">${translate('delete-rating-count', 'You have given {{count}} ratings.', { count: String(ratingCount) })}</p>`
          }
          <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md settings-list" role="radiogroup" aria-labelledby=${ids.choice}>
            <ul>
              ${option('anonymise', 'delete-keep-ratings', 'Keep them without my name', 'delete-keep-ratings-note', 'They stay on the places, shown as by "Former member", and count in the averages.')}
              ${option('delete', 'delete-ratings', 'Delete them', 'delete-ratings-note', 'The averages of the places are worked out again without them.')}
            </ul>
          </div>
          ${
            passwordAccount
              ? h`<div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md" key="password">
                <ul>
                  <li class="item-content item-input">
                    <div class="item-inner">
                      <label class="item-title item-label" for=${ids.password} data-i18n="delete-password">Your password, to confirm</label>
                      <div class="item-input-wrap">
                        <input id=${ids.password} name="password" type="password" autocomplete="current-password" dir="ltr" required />
                      </div>
                    </div>
                  </li>
                </ul>
              </div>`
              : ''
          }
          <div class="block profile-problems" tabindex="-1" role="alert">
            ${message ? h`<p class="profile-problem">${translate(message.key, message.english, message.values)}</p>` : ''}
          </div>
          <div class="block">
            <button type="submit" class="button button-large button-fill delete-submit" disabled=${deleting} data-i18n="delete-account-now">Delete my account</button>
          </div>
        </form>
      `,
    );
};

export default DeleteAccount;
