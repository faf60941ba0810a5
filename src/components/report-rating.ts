// "Report" on a rating card: a reason, then one report per rating and user,
// stored where only moderators read it. The rating stays as it is.
import type { Html, Markup } from '../shell/framework.ts';
import { REASON_TEXTS, REPORT_REASONS, canReport, isReportReason, reportDocument, reportId, type ReportReason } from '../logic/report.ts';
import type { DocumentData } from '../logic/documents.ts';
import { checkSignIn, currentUser, describeError, serverTime, setDocument } from '../services/backend.ts';
import { endsSession } from '../logic/write-failure.ts';
import { getAppInstance } from '../shell/app-instance.ts';
import { hideBusy, showBusy } from '../shell/busy.ts';
import { withFrameworkParts } from '../shell/framework-parts.ts';
import { translate } from '../shell/language.ts';
import { records } from '../shell/records.ts';
import { navigateWhenReady } from '../shell/navigation.ts';
import { sessionEnded } from '../session/ended-session.ts';
import { rememberSignInReturn, type ReturnRouter } from '../session/sign-in-return.ts';
import { escapeText } from '../logic/html-text.ts';
import { showConfirm, showErrorToast, showToast } from './toasts.ts';
import './report-rating.css';

let dialogs = 0;

/** The card's "Report" button, or nothing for the user's own rating and a rating without an id. */
export function reportButton($h: Html, router: ReturnRouter, ratingId: string | undefined, rating: DocumentData): Markup | '' {
  if (!ratingId || !canReport(rating, records.user.get()?.uid)) return '';
  return $h`<button type="button" class="button button-small report-rating" data-i18n="report" @click=${() => openReport(router, ratingId)}>Report</button>`;
}

function openReport(router: ReturnRouter, ratingId: string): void {
  const user = records.user.get();
  if (!user) {
    showConfirm(translate('report-sign-in', 'Please sign in to report a rating.'), () => {
      rememberSignInReturn(router);
      navigateWhenReady(router, '/login');
    });
    return;
  }
  const name = `cv-report-reason-${++dialogs}`;
  const options = REPORT_REASONS.map((reason) => {
    const { key, label } = REASON_TEXTS[reason];
    return `<label class="report-reason"><input type="radio" name="${name}" value="${reason}"> <span>${escapeText(translate(key, label))}</span></label>`;
  }).join('');
  withFrameworkParts(['dialog'], () => {
    const dialog = getAppInstance().dialog.create({
      title: escapeText(translate('report-title', 'Report this rating')),
      content: `<div class="report-reasons" role="radiogroup">${options}</div><p class="report-error" role="alert"></p>`,
      destroyOnClose: true,
      buttons: [
        { text: escapeText(translate('cancel', 'Cancel')) },
        {
          text: escapeText(translate('report', 'Report')),
          strong: true,
          close: false,
          onClick: () => {
            const el = dialog.el;
            const chosen = el.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;
            if (!isReportReason(chosen)) {
              const error = el.querySelector('.report-error');
              if (error) error.textContent = translate('report-choose-reason', 'Please choose a reason.');
              return;
            }
            dialog.close();
            void sendReport(router, ratingId, chosen, user.uid);
          },
        },
      ],
    });
    dialog.open();
  });
}

async function sendReport(router: ReturnRouter, ratingId: string, reason: ReportReason, uid: string): Promise<void> {
  showBusy();
  try {
    // Dated by the service (the rules take only the request's time), never by the device's clock.
    await setDocument(`reports/${reportId(ratingId, uid)}`, { ...reportDocument(ratingId, reason, uid, serverTime()) });
  } catch (err) {
    // Reports are never read back: a refusal of a well-formed report means this user has made it
    // already, unless the session itself has ended (the rules refuse those writes too).
    const { code } = describeError(err);
    if (endsSession(code, currentUser() !== null)) {
      hideBusy();
      void sessionEnded(router);
      return;
    }
    if (code === 'permission-denied') {
      const standing = await checkSignIn().catch(() => 'unknown' as const);
      hideBusy();
      if (standing === 'ended' || standing === 'none') {
        void sessionEnded(router);
        return;
      }
      showToast({
        text: translate('report-already', 'You have already reported this rating. Thanks, we will look at it.'),
        position: 'bottom',
      });
    } else {
      hideBusy();
      console.warn('The report could not be sent', err);
      showErrorToast(translate('report-failed', 'Your report could not be sent. Please check your connection and try again.'));
    }
    return;
  }
  hideBusy();
  showToast({ text: translate('report-thanks', 'Thanks, we will look at it'), tone: 'success', position: 'bottom' });
}
