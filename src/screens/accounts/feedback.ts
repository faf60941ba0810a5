// Feedback: one of five reactions and an optional comment, stored as a
// feedback document. The screen waits for the write, so a refused or lost
// write is told to the user with everything they chose still in place.
import { writeFailureText } from '../../logic/write-failure.ts';
import { TEXT_LIMITS } from '../../../model/text-limits.ts';
import { limitLineId, textLimitLine } from '../../components/text-limit.ts';
import type { Component } from '../../shell/framework.ts';
import { showErrorToast, showToast } from '../../components/toasts.ts';
import { accountPage } from '../../components/account-page.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { logAnalyticsEvent } from '../../services/analytics.ts';
import { addDocument, currentUser, describeError, timestampNow, userReference } from '../../services/backend.ts';
import { REACTION_CHOICES } from '../../logic/account.ts';
import { feedbackEvent } from '../../logic/analytics-events.ts';
import { feedbackDocument, type FeedbackDocument } from '../../logic/documents.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { createFormValidator, placeMessageIn, type FormValidator } from '../../shell/form-validator.ts';
import { translate } from '../../shell/language.ts';
import { records } from '../../shell/records.ts';
import { sessionEnded } from '../../session/ended-session.ts';
import { keepDraft, takeDraft } from '../../components/drafts.ts';
import './accounts.css';

/**
 * Gives each screen created its own number for the ids that tie the question to the radio group
 * and the label to the comment field.
 */
let instances = 0;

/**
 * Unlike a screen that redraws from state, this one leaves the entries in the form's own inputs
 * and never calls for an update. The validator watches the form and hands it to submitForm, which
 * reads the inputs, stores the record and leaves; a draft carries the entries over a new sign-in.
 */
const Feedback: Component = (_props, { $h: h, $f7, $f7router, $on, $el }) => {
  const ios = $f7.theme === 'ios';
  let formValidator: FormValidator | null = null;
  let sending = false;
  const n = ++instances;
  const ids = { question: `cv-feedback-question-${n}`, comment: `cv-feedback-comment-${n}` };

  // Looked up on each call within this page, as the form exists only once the page has been
  // rendered; callers have to deal with null.
  const form = () => pageElement($el)?.querySelector<HTMLFormElement>('form[name="feedback"]') ?? null;

  // Called by the validator's submitHandler, so a reaction has normally been chosen by now; the
  // fallbacks to an empty string cover an input that isn't found.
  const submitForm = async (el: HTMLFormElement) => {
    if (sending) return;
    const chosen = el.querySelector<HTMLInputElement>('input[name="reaction"]:checked');
    const comment = el.querySelector<HTMLTextAreaElement>('textarea[name="feedbackComment"]');
    // Set before the first await, so a second tap returns at the guard above and doesn't store the
    // feedback twice.
    sending = true;
    showBusy();
    // Declared outside the try because the analytics event needs it after the write. The catch
    // always returns, so it has a value there.
    let record: FeedbackDocument;
    try {
      // Built inside: a backend that never started, or a stored user id that
      // is no document id, fails here like a refused write.
      record = feedbackDocument({
        form: { reaction: chosen?.value ?? '', feedbackComment: comment?.value ?? '' },
        createdAt: timestampNow(),
        user: records.user.get(),
        userRef: userReference,
      });
      // The success path starts only when this write has been accepted; a rejection goes to the
      // catch with the form still filled in.
      await addDocument('feedback', record);
    } catch (err) {
      // The indicator is hidden before anything else is shown. The failure text depends on the
      // error code, on the comment and on whether the backend still has a user, which may differ
      // from what records.user holds.
      console.warn('Feedback could not be stored', err);
      hideBusy();
      // A refusal by the rules says why; only a failed connection is one.
      const failure = writeFailureText('feedback', describeError(err).code, comment?.value, currentUser() !== null);
      // Only a user the app holds as signed in can have been signed out elsewhere.
      if (failure.kind === 'signed-out' && records.user.get()) {
        // Signed in again, the user comes back here and finds the form as it was.
        keepDraft('feedback', { reaction: chosen?.value, feedbackComment: comment?.value });
        // The draft has to be stored before this call, which leads away from the form. It isn't
        // awaited, so the finally below frees the form at once.
        void sessionEnded($f7router);
      } else showErrorToast(translate(failure.key, failure.fallback, failure.values));
      return;
    } finally {
      // Needed on both paths: after a refusal the user must be able to submit again from the same
      // page.
      sending = false;
    }
    hideBusy();
    showToast({ text: translate('feedback-thanks', 'Thank you for your feedback.'), tone: 'success', position: 'bottom' });
    // Logged after the write only, so feedback that was refused is not counted.
    logAnalyticsEvent(feedbackEvent(record));
    // The entries are cleared only now that they are stored; the failure paths above leave them in
    // place.
    el.reset();
    $f7router.back();
  };

  // An earlier validator is destroyed before a new one is made, or two would handle the same
  // submit.
  const initializeFormValidator = () => {
    const el = form();
    if (!el) return;
    formValidator?.destroy();
    // Only the reaction is required; the comment may stay empty. The message is translated once,
    // when the validator is created, and is placed in the page's single error box rather than
    // beside a radio.
    formValidator = createFormValidator(
      el,
      { reaction: { required: translate('feedback-choose-one', 'Please choose how you feel about Corvella.') } },
      {
        placement: placeMessageIn(() => el.querySelector<HTMLElement>('.feedback-error')),
        submitHandler: (valid) => void submitForm(valid),
      },
    );
  };

  /** Entries kept while the user signed in again after an ended session. */
  const restoreDraft = () => {
    // The draft is taken only if there is a form to put it in. Just the two named fields are asked
    // for, the same two that submitForm keeps.
    const el = form();
    const draft = el ? takeDraft('feedback', ['reaction', 'feedbackComment'] as const) : null;
    if (!el || !draft) return;
    // Sets every radio, on or off, so the one matching the draft ends up as the only one checked.
    // A draft without a reaction leaves them all unchecked.
    for (const input of el.querySelectorAll<HTMLInputElement>('input[name="reaction"]')) input.checked = input.value === draft.reaction;
    const comment = el.querySelector<HTMLTextAreaElement>('textarea[name="feedbackComment"]');
    if (comment) comment.value = draft.feedbackComment ?? '';
  };

  // Both steps look the form up in the page, so they wait for pageInit and don't run while the
  // component is being set up.
  $on('pageInit', () => {
    initializeFormValidator();
    restoreDraft();
  });
  $on('pageAfterIn', () => focusNewScreen(pageElement($el)));
  // Releases the validator with the page. Setting it to null keeps a destroyed validator from
  // being destroyed again.
  $on('pageBeforeRemove', () => {
    formValidator?.destroy();
    formValidator = null;
  });

  // The title bar differs by theme: a subnavbar on iOS, a plain bar elsewhere. With "as const" the
  // bar keeps its two literal types and isn't widened to string.
  const frame = {
    name: 'feedback',
    className: 'feedback-page',
    titleKey: 'feedback',
    title: 'Feedback',
    bar: ios ? 'subnavbar' : 'plain',
    heading: false,
    back: { labelKey: 'settings', label: 'Settings' },
  } as const;

  // The inputs get no checked or value from the component, as the page itself holds them. The
  // textarea and its limit line are given the same id and the same limit, so the description read
  // out belongs to this field.
  return () =>
    accountPage(
      h,
      frame,
      h`
        <form name="feedback" class="feedback-form" novalidate>
          <p class="block feedback-question" id=${ids.question} data-i18n="feedback-question">How do you feel about Corvella?</p>
          <div class="feedback-reactions" role="radiogroup" aria-labelledby=${ids.question}>
            ${REACTION_CHOICES.map(
              (r) => h`
              <label class="feedback-reaction">
                <input type="radio" name="reaction" value=${r.value} class="feedback-reaction-input" />
                <img src=${r.picture} width="48" height="48" alt="" class="feedback-reaction-picture" />
                <span class="feedback-reaction-label" data-i18n=${r.key}>${r.label}</span>
              </label>`,
            )}
          </div>
          <div class="block">
            <label class="feedback-comment-title" for=${ids.comment} data-i18n="feedback-thoughts">Tell us your thoughts below</label>
            <div class="feedback-comment-wrap">
              <textarea
                id=${ids.comment}
                name="feedbackComment"
                class="feedback-comment resizable"
                rows="4"
                dir="auto"
                maxlength=${TEXT_LIMITS.comment}
                aria-describedby=${limitLineId(ids.comment)}
              ></textarea>
            </div>
            ${textLimitLine(h, ids.comment, TEXT_LIMITS.comment)}
          </div>
          <div class="feedback-error" role="alert"></div>
          <div class="block">
            <button type="submit" class="button button-large button-fill feedback-submit" data-i18n="submit">Submit</button>
          </div>
        </form>
      `,
    );
};

export default Feedback;
