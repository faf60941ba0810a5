// The rating popup of a place profile: one row per criterion of the info
// content (icon, title, explanation, hidden field, star input, error line),
// the comment, and the hidden postId, placeName and placeAddress. Everything
// it holds belongs to the one profile screen that draws it.
import { writeFailureText } from '../logic/write-failure.ts';
import { currentUser, describeError } from '../services/backend.ts';
import { TEXT_LIMITS } from '../../model/text-limits.ts';
import { limitLineId, refreshTextLimit, textLimitLine } from './text-limit.ts';
import type Framework7 from 'framework7';
import type { Popup, Toast } from 'framework7/types';
import { createFormValidator, type FormValidator } from '../shell/form-validator.ts';
import { records } from '../shell/records.ts';
import { translate } from '../shell/language.ts';
import { showToast, textMarkup } from './toasts.ts';
import { starInput } from './star-rating.ts';
import { startRatingWrite } from './rating-submission.ts';
import { sessionEnded } from '../session/ended-session.ts';
import type { ReturnRouter } from '../session/sign-in-return.ts';
import { keepDraft, takeDraft } from './drafts.ts';
import {
  criterionEntries,
  hiddenValue,
  MESSAGE_KEYS,
  reviewFormRecord,
  reviewRules,
  STAR_INPUT_ORDER,
  type CriterionEntry,
} from '../logic/rating-form.ts';
import { CRITERIA, type Criterion, type RatingFormRecord } from '../logic/documents.ts';
import { createdRating, criterionLabel, type EditRecord } from '../logic/place-profile.ts';
import type { Html } from '../shell/framework.ts';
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

const CLOSE =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>';

const FOCUSABLE = 'a[href], button:not([disabled]), textarea, input:not([type="hidden"]), [tabindex="0"]';

let popups = 0;

export type RatingPopup = ReturnType<typeof createRatingPopup>;

export function createRatingPopup(host: RatingPopupHost) {
  const uid = ++popups;
  const ids = { title: `rating-popup-title-${uid}`, form: `rating-form-${uid}` };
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

  function trapFocus(e: KeyboardEvent): void {
    if (e.key !== 'Tab') return;
    const el = popupEl();
    if (!el) return;
    const items = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((n) => n.offsetParent !== null);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  }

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

  /**
   * A submission that failed its checks: the first invalid star group takes
   * the focus (it is described by its message) and the message is announced.
   */
  async function reportInvalid(): Promise<void> {
    if (!formValidatorReview || formValidatorReview.errors().length === 0) return;
    await markInvalid();
    const group = popupEl()?.querySelector<HTMLElement>('.star-input[aria-invalid="true"]');
    const live = popupEl()?.querySelector<HTMLElement>('.rating-announcement');
    if (!group) return;
    group.querySelector<HTMLElement>('.star-option[tabindex="0"]')?.focus();
    const message = group.getAttribute('aria-describedby');
    const text = message ? document.getElementById(message)?.textContent?.trim() : '';
    if (!live || !text) return;
    // Emptied first, so that a second failed submission is announced again.
    live.textContent = '';
    requestAnimationFrame(() => (live.textContent = `${group.getAttribute('aria-label') ?? ''}: ${text}`));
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

  const criterionRow = ($h: Html, entry: CriterionEntry) => {
    const criterion = (CRITERIA as readonly string[]).includes(entry.slug) ? (entry.slug as Criterion) : null;
    const value = criterion ? (stars[criterion] ?? 0) : 0;
    const errorId = `rating-${uid}-${entry.slug}-error`;
    // The criterion's name in the reader's language; the content's own name for one the app does not know.
    const nameKey = criterion ? criterionLabel(criterion).key : '';
    const name = criterion ? translate(nameKey, entry.area) : entry.area;
    return $h`
      <li class="rating-criterion">
        <div class="rating-criterion-head">
          ${entry.icon ? $h`<img class="rating-criterion-icon" src=${entry.icon} width="48" height="48" alt="" />` : ''}
          <div class="rating-criterion-text">
            <div class="rating-criterion-title" dir="auto" data-i18n=${nameKey}>${name}</div>
            <div class="rating-criterion-content" dir="auto">${entry.content}</div>
          </div>
        </div>
        <div class="rating-criterion-input">
          <input type="hidden" name=${entry.slug} value=${hiddenValue(value)} />
          ${starInput($h, {
            value,
            label: name,
            labelKey: nameKey || undefined,
            describedBy: errorId,
            invalid: criterion ? invalid.has(criterion) : false,
            valueText: { key: 'stars-of-five', english: '{{n}} of 5' },
            onChange: (n) => criterion && setStars(criterion, n),
          })}
          <div class="input-error-message rating-error" id=${errorId}></div>
        </div>
      </li>`;
  };

  /** The popup's markup, drawn with the profile. */
  const template = ($h: Html) => {
    const editable = host.editable();
    const place = host.place();
    const entries = criterionEntries(host.content());
    const titleKey = editable ? 'edit-your-rating' : 'add-a-rating';
    const title = editable ? 'Edit Your Rating' : 'Add a Rating';
    const submit = () => formEl()?.requestSubmit();
    return $h`
      <div class=${`popup popup-tablet-fullscreen rating-popup rating-popup-${uid}`} role="dialog" aria-modal="true" aria-labelledby=${ids.title} @keydown=${trapFocus}>
        <div class="page">
          <div class="navbar">
            <div class="navbar-bg"></div>
            <div class="navbar-inner">
              ${host.ios ? $h`<div class="left"><a href="#" class="link popup-close" role="button" data-i18n="cancel">Cancel</a></div>` : ''}
              <div class="title" id=${ids.title} data-i18n=${titleKey}>${title}</div>
              <div class="right">
                ${
                  host.ios
                    ? $h`<a href="#" class="link rating-submit-link" role="button" data-i18n="submit" @click=${(e: Event) => {
                        e.preventDefault();
                        submit();
                      }}>Submit</a>`
                    : $h`<a href="#" class="link icon-only popup-close" role="button" aria-label="Close" data-i18n="[aria-label]close" innerHTML=${CLOSE}></a>`
                }
              </div>
            </div>
          </div>
          <div class="page-content">
            <div class="visually-hidden rating-announcement" aria-live="assertive"></div>
            <form name="review" id=${ids.form} class="rating-form" novalidate>
              <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md rating-criteria">
                <ul>${entries.map((entry) => criterionRow($h, entry))}</ul>
              </div>
              <div class="list list-strong-ios list-outline-ios inset-md">
                <ul>
                  <li class="item-content item-input">
                    <div class="item-inner">
                      <label class="item-title item-label item-floating-label" for=${`rating-comment-${uid}`}>
                        <span data-i18n="comment">Comment</span>
                      </label>
                      <div class="item-input-wrap">
                        <textarea
                          id=${`rating-comment-${uid}`}
                          name="comment"
                          class="resizable"
                          dir="auto"
                          maxlength=${TEXT_LIMITS.comment}
                          aria-describedby=${limitLineId(`rating-comment-${uid}`)}
                        >${editable?.comment ?? ''}</textarea>
                        <div class="input-error-message"></div>
                        ${textLimitLine($h, `rating-comment-${uid}`, TEXT_LIMITS.comment, editable?.comment?.length ?? 0)}
                      </div>
                    </div>
                  </li>
                </ul>
              </div>
              ${editable ? $h`<input type="hidden" name="postId" value=${editable.postId} />` : ''}
              ${place ? $h`<input type="hidden" name="placeName" value=${place.name ?? ''} />` : ''}
              ${place?.formatted_address ? $h`<input type="hidden" name="placeAddress" value=${place.formatted_address} />` : ''}
              ${
                host.ios
                  ? ''
                  : $h`<div class="block"><button type="submit" class="button button-large button-fill rating-submit" data-i18n="submit">Submit</button></div>`
              }
            </form>
          </div>
        </div>
      </div>`;
  };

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
