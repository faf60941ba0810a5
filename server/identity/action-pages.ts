// Where mailed links lead: confirming an address, or choosing a new password.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { IdentityStore } from './identity-store.ts';
import { html, messagePage, sendPage } from './html.ts';
import { applyVerificationCode, resetPasswordWithCode } from './mailed-codes.ts';
import { textFields, validFields } from './strict-validation.ts';
import { MAX_PASSWORD_LENGTH, passwordProblem } from './validation.ts';

/**
 * Serves both the mailed link (GET) and the form it shows (POST), which posts back to this same
 * path.
 */
export const ACTION_PAGE_PATH = '/__/auth/action';

type LinkFields = 'mode' | 'oobCode';
type ResetFields = LinkFields | 'newPassword' | 'confirmPassword';
const LINK_LIMITS: Record<LinkFields, number> = { mode: 32, oobCode: 256 };
const LINK_SCHEMA = textFields(LINK_LIMITS);
// Longer than any accepted password, so an over-long one gets its own message.
const RESET_SCHEMA = textFields<ResetFields>({
  ...LINK_LIMITS,
  newPassword: 8 * MAX_PASSWORD_LENGTH,
  confirmPassword: 8 * MAX_PASSWORD_LENGTH,
});

/**
 * Used for a freshly opened link and again after a refused password, then with a problem text and
 * status 400. The code travels in a hidden field so that the next post can be checked on its own;
 * typed passwords are not filled in again.
 */
function resetForm(reply: FastifyReply, status: number, code: string, email: string, problem?: string): FastifyReply {
  return sendPage(
    reply,
    status,
    'Reset your password',
    html`<div class="card">
<p class="badge">Corvella local services</p>
<h1>Reset your password</h1>
<p>for ${email}</p>
<form method="post" action="${ACTION_PAGE_PATH}">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${code}">
<label for="newPassword">New password</label>
<input type="password" id="newPassword" name="newPassword" autocomplete="new-password" minlength="6" required${problem ? html` aria-invalid="true" aria-describedby="password-error"` : ''}>
<label for="confirmPassword">Repeat the new password</label>
<input type="password" id="confirmPassword" name="confirmPassword" autocomplete="new-password" minlength="6" required>
${problem ? html`<p class="error" id="password-error">${problem}</p>` : ''}
<div class="actions"><button type="submit" class="primary">Save</button></div>
</form>
</div>`,
  );
}

/**
 * Unknown, used and expired codes share this answer, as does a code whose account is gone.
 */
const expiredReset = (reply: FastifyReply) =>
  messagePage(
    reply,
    400,
    'Try resetting your password again',
    'Your request to reset your password has expired or the link has already been used.',
  );

export function actionPageRoutes(app: FastifyInstance, store: IdentityStore): void {
  const { actionCodes, accounts } = store;

  // With attachValidation, Fastify runs the handler even when the schema fails and leaves the
  // error on the request, so a malformed link can still get a page from here.
  app.get(ACTION_PAGE_PATH, { schema: { querystring: LINK_SCHEMA }, attachValidation: true }, (request, reply) => {
    const { mode, oobCode: code = '' } = validFields<Record<LinkFields, string>>(request.query, request.validationError);
    if (mode === 'verifyEmail') {
      // Opening the link is enough to verify the address: this GET spends the code, and loading
      // the page again gives the 400 answer.
      const account = applyVerificationCode(store, code);
      if (!account) {
        return messagePage(
          reply,
          400,
          'Try verifying your email again',
          'Your request to verify your email has expired or the link has already been used.',
        );
      }
      return messagePage(reply, 200, 'Your email has been verified', `You can now sign in with your new account (${account.email}).`);
    }
    if (mode === 'resetPassword') {
      // Only a peek, so opening or reloading the form does not use up the code.
      const found = code ? actionCodes.peek('resetPassword', code) : null;
      // The account may have been deleted after the mail was sent.
      if (!found || !accounts.byId(found.userId)) return expiredReset(reply);
      return resetForm(reply, 200, code, found.email);
    }
    return messagePage(reply, 400, 'Unknown action', 'This link does not lead to anything the local services can do.');
  });

  app.post(ACTION_PAGE_PATH, { schema: { body: RESET_SCHEMA }, attachValidation: true }, async (request, reply) => {
    const body = validFields<Record<ResetFields, string>>(request.body, request.validationError);
    if (body.mode !== 'resetPassword')
      return messagePage(reply, 400, 'Unknown action', 'This form does not lead to anything the local services can do.');
    const code = body.oobCode ?? '';
    // The code is checked before the password because the form needs its address, and it is not
    // spent yet. After '12345' is refused, the same code still works for a second try with
    // 'secret9'.
    const found = code ? actionCodes.peek('resetPassword', code) : null;
    if (!found) return expiredReset(reply);
    const password = body.newPassword ?? '';
    // An empty field gets its own wording; otherwise passwordProblem decides, and a falsy result
    // means the password is acceptable.
    const problem = password === '' ? 'Please enter a new password.' : passwordProblem(password);
    if (problem) return resetForm(reply, 400, code, found.email, problem);
    if (password !== body.confirmPassword) return resetForm(reply, 400, code, found.email, 'The two passwords differ.');

    // The peek above reserves nothing. Another post may spend the code in the meantime, so a
    // failure here is answered like an expired link.
    if (!(await resetPasswordWithCode(store, code, password))) return expiredReset(reply);
    return messagePage(reply, 200, 'Password changed', 'You can now sign in with your new password.');
  });
}
