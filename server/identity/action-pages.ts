// Where mailed links lead: confirming an address, or choosing a new password.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { IdentityStore } from './identity-store.ts';
import { html, messagePage, sendPage } from './html.ts';
import { hashPassword } from './passwords.ts';
import { passwordProblem } from './validation.ts';

export const ACTION_PAGE_PATH = '/__/auth/action';

type Input = Record<string, unknown>;
/** The first text given for a field, or ''; forms may repeat a field, JSON may hold anything. */
const one = (value: unknown): string => {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
};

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

const expiredReset = (reply: FastifyReply) =>
  messagePage(
    reply,
    400,
    'Try resetting your password again',
    'Your request to reset your password has expired or the link has already been used.',
  );

export function actionPageRoutes(app: FastifyInstance, store: IdentityStore): void {
  const { actionCodes, accounts, sessions, throttle } = store;

  app.get<{ Querystring: Input }>(ACTION_PAGE_PATH, async (request, reply) => {
    const mode = one(request.query.mode);
    const code = one(request.query.oobCode);
    if (mode === 'verifyEmail') {
      const used = code ? actionCodes.consume('verifyEmail', code) : null;
      const account = used ? accounts.byId(used.userId) : null;
      // The address may have changed since the mail went out; only the mailed one is verified.
      if (!used || !account || account.email !== used.email) {
        return messagePage(
          reply,
          400,
          'Try verifying your email again',
          'Your request to verify your email has expired or the link has already been used.',
        );
      }
      accounts.update(account.id, { emailVerified: true });
      return messagePage(reply, 200, 'Your email has been verified', `You can now sign in with your new account (${used.email}).`);
    }
    if (mode === 'resetPassword') {
      const found = code ? actionCodes.peek('resetPassword', code) : null;
      if (!found || !accounts.byId(found.userId)) return expiredReset(reply);
      return resetForm(reply, 200, code, found.email);
    }
    return messagePage(reply, 400, 'Unknown action', 'This link does not lead to anything the local services can do.');
  });

  app.post<{ Body: Input | undefined }>(ACTION_PAGE_PATH, async (request, reply) => {
    const body = request.body && typeof request.body === 'object' ? request.body : {};
    if (one(body.mode) !== 'resetPassword')
      return messagePage(reply, 400, 'Unknown action', 'This form does not lead to anything the local services can do.');
    const code = one(body.oobCode);
    const found = code ? actionCodes.peek('resetPassword', code) : null;
    if (!found) return expiredReset(reply);
    const password = one(body.newPassword);
    const problem = password === '' ? 'Please enter a new password.' : passwordProblem(password);
    if (problem) return resetForm(reply, 400, code, found.email, problem);
    if (password !== one(body.confirmPassword)) return resetForm(reply, 400, code, found.email, 'The two passwords differ.');

    const passwordHash = await hashPassword(password);
    // Used only now, so a refused password leaves the link usable.
    const used = actionCodes.consume('resetPassword', code);
    const account = used ? accounts.byId(used.userId) : null;
    if (!used || !account || account.email !== used.email) return expiredReset(reply);
    // Receiving the mail proves the address; old sessions and other reset links end here.
    accounts.update(account.id, { passwordHash, emailVerified: true });
    sessions.revokeAll(account.id);
    actionCodes.spendAll('resetPassword', account.id);
    throttle.clear(used.email);
    return messagePage(reply, 200, 'Password changed', 'You can now sign in with your new password.');
  });
}
