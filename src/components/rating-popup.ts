// The rating popup of a place profile: the stars and the comment of the
// user's rating, its checks, its write, and what a failed write leaves (the
// entries put back, a draft kept over a sign-in). Everything it holds belongs
// to the one profile screen that draws it; its markup is rating-popup-markup.ts.
import { writeFailureText } from '../logic/write-failure.ts';
import { currentUser, describeError } from '../services/backend.ts';
import { refreshTextLimit } from './text-limit.ts';
import type Framework7 from 'framework7';
import type { Popup, Toast } from 'framework7/types';
import type { Html } from '../shell/framework.ts';
import { createFormValidator, type FormValidator } from '../shell/form-validator.ts';
import { records } from '../shell/records.ts';
import { translate } from '../shell/language.ts';
import { showToast, textMarkup } from './toasts.ts';
import { startRatingWrite } from './rating-submission.ts';
import { sessionEnded } from '../session/ended-session.ts';
import type { ReturnRouter } from '../session/sign-in-return.ts';
import { keepDraft, takeDraft } from './drafts.ts';
import { criterionEntries, MESSAGE_KEYS, reviewFormRecord, reviewRules, STAR_INPUT_ORDER } from '../logic/rating-form.ts';
import { CRITERIA, type Criterion, type RatingFormRecord } from '../logic/documents.ts';
import { createdRating, type EditRecord } from '../logic/place-profile.ts';
import { announceFirstInvalid, popupIds, ratingPopupMarkup } from './rating-popup-markup.ts';
import './rating-popup.css';

export interface RatingPopupHost {
  app: Framework7;
  ios: boolean;
  /** The profile's page element. */
  root: () => HTMLElement | undefined;
  /** The place id of the profile's own route. */
  placeId: string;
  editable: () => EditRecord | null;
  setEditable: (record: EditRecord | null) => void;
  content: () => Record<string, unknown> | null;
  place: () => { name?: string; formatted_address?: string } | null;
  update: () => Promise<void>;
  /** The profile's loadData. */
  reload: () => void;
  /** The profile's router: an ended session is signed in again from its view, and comes back to the profile. */
  router: ReturnRouter;
}

/** What of the form is kept while the user signs in again. */
const DRAFT_FIELDS = [...CRITERIA, 'comment'] as const;

/**
 * Numbers the popups, so that ids, label references and the `.rating-popup-N` class of one profile
 * never match those of another that is in the document too.
 */
let popups = 0;

export function createRatingPopup(host: RatingPopupHost) {
  const uid = ++popups;
  const ids = popupIds(uid);
  const stars: Partial<Record<Criterion, number>> = {};
  /** Criteria whose star group failed its check: drawn invalid until a value passes. */
  const invalid = new Set<Criterion>();
  let formValidatorReview: FormValidator | null = null;
  let popup: Popup.Popup | null = null;
  let focusBeforeOpen: HTMLElement | null = null;
  let failureToast: Toast.Toast | null = null;
  let lastWrite: Promise<unknown> = Promise.resolve();
  // The stored rating whose scores the stars were last filled from: an edit opens with what is stored.
  let prefilledFor: string | null = null;

  const popupEl = () =>
    host.root()?.querySelector<HTMLElement>('.rating-popup') ?? document.querySelector<HTMLElement>(`.rating-popup-${uid}`);
  const formEl = () => popupEl()?.querySelector<HTMLFormElement>('form[name="review"]') ?? null;

  function instance(): Popup.Popup | null {
    if (popup) return popup;
    const el = popupEl();
    if (!el) return null;
    popup = host.app.popup.create({ el, closeOnEscape: true, swipeToClose: false });
    popup.on('opened', () => {
      el.querySelector<HTMLElement>(`.star-option[tabindex="0"], textarea`)?.focus();
    });
    popup.on('closed', () => {
      const back = focusBeforeOpen;
      focusBeforeOpen = null;
      if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
    });
    return popup;
  }

  function setStars(criterion: Criterion, value: number): void {
    stars[criterion] = value;
    void host.update().then(() => {
      formValidatorReview?.validateField(criterion);
      return markInvalid();
    });
  }

  /** The star groups follow the validator's latest failures. */
  function markInvalid(): Promise<void> {
    const failed = new Set((formValidatorReview?.errors() ?? []).map((e) => e.field));
    const changed = CRITERIA.some((c) => failed.has(c) !== invalid.has(c));
    if (!changed) return Promise.resolve();
    invalid.clear();
    for (const c of CRITERIA) if (failed.has(c)) invalid.add(c);
    return host.update();
  }

  /** A submission that failed its checks: the star groups are marked, the first one is announced. */
  async function reportInvalid(): Promise<void> {
    if (!formValidatorReview || formValidatorReview.errors().length === 0) return;
    await markInvalid();
    announceFirstInvalid(popupEl());
  }

  /** Star inputs in their set-up order and the validator; runs at every opening. */
  function initializeReviewForm(): void {
    for (const criterion of STAR_INPUT_ORDER) stars[criterion] ??= 0;
    const form = formEl();
    if (!form) return;
    formValidatorReview?.destroy();
    const t = (text: string) => translate(MESSAGE_KEYS[text] ?? '', text);
    formValidatorReview = createFormValidator(form, reviewRules(t), { submitHandler: (f) => submitForm(f), focusInvalid: false });
    invalid.clear();
    // After the validator's own listener: its failures are known by then.
    form.removeEventListener('submit', onSubmitted);
    form.addEventListener('submit', onSubmitted);
  }

  function onSubmitted(): void {
    void reportInvalid();
  }

  /** Fills the stars with the stored scores of the rating being edited, once per rating (after that, what the user left). */
  function prefill(): boolean {
    const editable = host.editable();
    if (!editable || prefilledFor === editable.postId) return false;
    prefilledFor = editable.postId;
    for (const c of CRITERIA) stars[c] = editable.scores[c] ?? 0;
    return true;
  }

  function open(): void {
    const active = document.activeElement;
    focusBeforeOpen = active instanceof HTMLElement && active !== document.body ? active : null;
    failureToast?.close();
    const show = () => {
      initializeReviewForm();
      // Unsent entries kept when the session ended win over the stored scores.
      const draft = takeDraft(`rating:${host.placeId}`, DRAFT_FIELDS);
      if (draft) restore(draft);
      instance()?.open(true);
    };
    if (prefill()) void host.update().then(show);
    else show();
  }

  function close(animate = true): void {
    popup?.close(animate);
  }

  function resetForm(): void {
    for (const c of CRITERIA) stars[c] = 0;
    prefilledFor = null;
    invalid.clear();
    formEl()?.reset();
    formValidatorReview?.reset();
  }

  /** Puts unsaved entries back, for the user to send again. */
  function restore(record: RatingFormRecord): void {
    for (const c of CRITERIA) stars[c] = Number(record[c] ?? 0) || 0;
    // What the user entered wins over the stored scores at the next opening.
    prefilledFor = host.editable()?.postId ?? null;
    void host.update().then(() => {
      const comment = formEl()?.querySelector<HTMLTextAreaElement>('textarea[name="comment"]');
      if (!comment) return;
      comment.value = record.comment ?? '';
      refreshTextLimit(comment);
    });
  }

  function reportFailure(record: RatingFormRecord, err: unknown): void {
    restore(record);
    failureToast?.close();
    // A refusal by the rules says why; only a write that never arrived is offered again as it was.
    const failure = writeFailureText('rating', describeError(err).code, record.comment, currentUser() !== null);
    if (failure.kind === 'signed-out') {
      // Signed in again, the user comes back here and finds the rating as it was.
      keepDraft(`rating:${host.placeId}`, record);
      void sessionEnded(host.router);
      return;
    }
    const text = translate(failure.key, failure.fallback, failure.values);
    failureToast = host.app.toast.create({
      text: textMarkup(text),
      position: 'bottom',
      closeButton: true,
      closeButtonText: failure.retry ? translate('try-again', 'Try Again') : translate('edit', 'Edit'),
      closeTimeout: 10000,
      destroyOnClose: true,
      cssClass: 'cv-toast cv-toast-danger rating-failure-toast',
    });
    failureToast.el?.setAttribute('role', 'alert');
    failureToast.on('closeButtonClick', () => open());
    failureToast.on('closed', () => (failureToast = null));
    failureToast.open();
  }

  function submitForm(form: HTMLFormElement): void {
    const record = reviewFormRecord(form);
    const user = records.user.get();
    if (!user || typeof user.uid !== 'string' || user.uid === '') {
      showToast({ text: translate('sign-in-to-rate-toast', 'You need to sign in to rate') });
      return;
    }
    let started;
    try {
      started = startRatingWrite(host.placeId, record, user, lastWrite);
    } catch (err) {
      // The rules above let only whole stars from 1 to 5 through; anything else is a bug, kept visible.
      console.error('The rating could not be built', err);
      return;
    }
    lastWrite = started.written.catch(() => undefined);
    const before = host.editable();
    // The rating is the user's own from now on, as just sent: a second submission edits it, and opens with these scores.
    const submitted: Partial<Record<Criterion, number>> = {};
    for (const c of CRITERIA) submitted[c] = Number(record[c]);
    host.setEditable(createdRating(started.postId, record.comment || before?.comment || '', submitted));
    started.written.then(
      () => host.reload(),
      (err: unknown) => {
        console.debug('The rating could not be stored', err);
        // A rating that never arrived is not the user's to edit; an edit that failed leaves what is stored.
        if (host.editable()?.postId === started.postId) host.setEditable(before);
        reportFailure(record, err);
      },
    );
    showToast({ text: translate('thanks-for-rating', 'Thanks for the rating!') });
    resetForm();
    close(false);
    host.reload();
  }

  function destroy(): void {
    formValidatorReview?.destroy();
    formValidatorReview = null;
    failureToast?.close();
    if (popup) {
      popup.close(false);
      popup.destroy();
      popup = null;
    }
  }

  /** The popup's markup, drawn with the profile. */
  const template = ($h: Html) =>
    ratingPopupMarkup($h, {
      uid,
      ios: host.ios,
      editable: host.editable(),
      place: host.place(),
      entries: criterionEntries(host.content()),
      stars,
      invalid,
      setStars,
      submit: () => formEl()?.requestSubmit(),
    });

  return {
    ids,
    open,
    close,
    destroy,
    initializeReviewForm,
    template,
    /** The stars chosen so far, by criterion (for the screen's own checks). */
    stars: () => ({ ...stars }),
  };
}
