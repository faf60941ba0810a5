// Identity Toolkit v1 subset: what the Firebase Auth SDK sends when pointed at
// these services with connectAuthEmulator. The API key is not checked, as with
// Firebase's own emulator.
// One handler per operation over the one store, registered in one loop with
// its schema and per-client limit: its length is the number of operations.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { deleteAccount } from './account-deletion.ts';
import { federatedId, lookupUser, providerUserInfo } from './account-views.ts';
import type { Account } from './accounts.ts';
import { IdentityError } from './errors.ts';
import { resolveFederatedAccount } from './federated-accounts.ts';
import type { IdentityStore } from './identity-store.ts';
import { isProviderId, type ProviderId } from './idp-credentials.ts';
import { applyVerificationCode, peekMailedCode, resetPasswordWithCode } from './mailed-codes.ts';
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords.ts';
import { Budget } from '../client-budgets.ts';
import { requireRecentSignIn } from './recent-sign-in.ts';
import { optionalText } from './strict-validation.ts';
import { checkDisplayName, checkPhotoUrl, requireEmail, requireNewPassword } from './validation.ts';

export const TOOLKIT_PREFIX = '/identitytoolkit.googleapis.com/v1';

/** Text fields arrive as text, JSON null or not at all; ID tokens are checked by the session code, whatever they are. */
type Text = string | null | undefined;

/**
 * Handlers treat a null or missing value of either field as not sent; refuseForeignProject is
 * where both are judged.
 */
interface ProjectFields {
  targetProjectId?: Text;
  tenantId?: Text;
}
/**
 * The idToken is declared only so that refuseLinking can turn the request down when one is sent.
 */
interface SignUpBody {
  email?: Text;
  password?: Text;
  idToken?: unknown;
}
interface PasswordSignInBody {
  email?: Text;
  password?: Text;
}
interface TokenBody extends ProjectFields {
  idToken?: unknown;
}
/**
 * Serves two kinds of request: an oobCode without an idToken confirms an address, and an idToken
 * with the other fields edits that session's account. The email is left unknown because its mere
 * presence is refused, whatever it holds.
 */
interface UpdateBody extends TokenBody {
  oobCode?: Text;
  email?: unknown;
  displayName?: Text;
  photoUrl?: Text;
  password?: Text;
  deleteAttribute?: string[] | null;
}
/**
 * VERIFY_EMAIL reads the idToken and ignores the email; PASSWORD_RESET does the reverse.
 */
interface OobCodeBody {
  requestType?: Text;
  email?: Text;
  idToken?: unknown;
}
interface ResetPasswordBody {
  oobCode?: Text;
  newPassword?: Text;
}
/**
 * The postBody is itself form-encoded text inside the JSON body, such as
 * providerId=google.com&id_token=abc.
 */
interface IdpBody {
  postBody?: Text;
  idToken?: unknown;
}

/**
 * Shared by lookup, update and delete, the operations that call refuseForeignProject.
 */
const projectFields = { targetProjectId: optionalText(), tenantId: optionalText() };
/**
 * No property is listed as required, so a missing field gets past the schema and the handler can
 * answer with its own code, such as MISSING_PASSWORD.
 */
const objectOf = (properties: Record<string, object>) => ({ type: 'object', properties }) as const;

/** Body schemas: only the fields an operation reads are typed; the SDK sends more. */
const SCHEMAS = {
  signUp: objectOf({ email: optionalText(), password: optionalText() }),
  signInWithPassword: objectOf({ email: optionalText(), password: optionalText() }),
  lookup: objectOf(projectFields),
  update: objectOf({
    ...projectFields,
    displayName: optionalText(),
    photoUrl: optionalText(),
    password: optionalText(),
    deleteAttribute: { type: ['array', 'null'], items: { type: 'string' }, maxItems: 16 },
    oobCode: optionalText(256),
  }),
  resetPassword: objectOf({ oobCode: optionalText(256), newPassword: optionalText() }),
  sendOobCode: objectOf({ requestType: optionalText(), email: optionalText() }),
  signInWithIdp: objectOf({ postBody: optionalText(64 * 1024) }),
  delete: objectOf(projectFields),
} as const;

/**
 * Each key doubles as the operation's name in the path, in SCHEMAS and in perClient. Some handlers
 * are plain functions and others async; the route awaits the result, so both work.
 */
interface Operations {
  signUp: (body: SignUpBody) => Promise<Record<string, unknown>>;
  signInWithPassword: (body: PasswordSignInBody) => Promise<Record<string, unknown>>;
  lookup: (body: TokenBody) => Record<string, unknown>;
  update: (body: UpdateBody) => Promise<Record<string, unknown>>;
  sendOobCode: (body: OobCodeBody) => Record<string, unknown>;
  resetPassword: (body: ResetPasswordBody) => Promise<Record<string, unknown>>;
  signInWithIdp: (body: IdpBody) => Record<string, unknown>;
  delete: (body: TokenBody) => Record<string, unknown>;
}

const LOCKED_TEXT =
  'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';

const MAIL_LIMIT_TEXT = 'Too many mails were asked for this address. Try again later.';

/** Routes relative to TOOLKIT_PREFIX. */
export async function toolkitRoutes(app: FastifyInstance, store: IdentityStore): Promise<void> {
  const { accounts, sessions, throttle, actionCodes, outbox, idpCredentials, ctx } = store;
  // Mails per recipient, whoever asks and whether or not the address has an
  // account (the answer must not tell): one address cannot be flooded.
  const mailsTo = new Budget(ctx.config.mailsPerAddressPerHour, 60 * 60 * 1000);
  // The budget is spent before send runs, and the callers create their action code inside send, so
  // a refused mail leaves no new code behind.
  const mail = (to: string, send: () => void): void => {
    if (!mailsTo.spend(to).ok) throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER', MAIL_LIMIT_TEXT);
    send();
  };
  // What a client may send per minute beyond the per-address lock: sign-in
  // and sign-up each cost a hash, a mail fills the outbox.
  const perClient: Partial<Record<keyof Operations, number>> = {
    signUp: ctx.config.signInRateLimit,
    signInWithPassword: ctx.config.signInRateLimit,
    sendOobCode: ctx.config.mailsPerMinute,
  };
  // With global off, only routes that carry their own rateLimit settings are limited. The plugin
  // attaches itself as routes are added, so it has to be registered and awaited before the
  // app.post calls below.
  await app.register(fastifyRateLimit, {
    global: false,
    // The plugin throws what this returns, so a client over its limit gets an IdentityError like
    // any other refusal, here with status 429.
    errorResponseBuilder: (_request, context) =>
      new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER', `Too many attempts from this address, try again in ${context.after}`, 429),
  });

  // Folds null into undefined first, so a request that names no project passes and one that names
  // another is refused.
  const refuseForeignProject = (fields: ProjectFields): void => {
    const target = fields.targetProjectId ?? undefined;
    if (target !== undefined && target !== ctx.config.projectId) {
      throw new IdentityError('PROJECT_NOT_FOUND', `These services answer for ${ctx.config.projectId} only`);
    }
    // Any tenant text is refused, even an empty one; only null or a missing field passes.
    if ((fields.tenantId ?? undefined) !== undefined) throw new IdentityError('INVALID_TENANT_ID', 'Tenants are not supported');
  };

  const refuseLinking = (fields: { idToken?: unknown }): void => {
    // Only a missing idToken passes: JSON null is not undefined, so it is refused too.
    if (fields.idToken !== undefined) {
      throw new IdentityError('OPERATION_NOT_ALLOWED', 'Linking sign-in methods to an account is not supported here');
    }
  };

  const operations: Operations = {
    async signUp(fields) {
      refuseLinking(fields);
      const email = requireEmail(fields.email ?? undefined);
      const password = requireNewPassword(fields.password ?? undefined);
      // Spares the hash for an address that is already taken. It does not settle the question,
      // because the await below lets other requests run; the result of create does.
      if (accounts.byEmail(email)) throw new IdentityError('EMAIL_EXISTS');
      const passwordHash = await hashPassword(password);
      // Another sign-up may have taken the address while the hash was computed.
      const account = accounts.create({ email, emailVerified: false, passwordHash });
      if (!account) throw new IdentityError('EMAIL_EXISTS');
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: account.id,
        email,
        ...sessions.start(account, 'password'),
      };
    },

    // An unknown address, an account without a password and a wrong password all end in the same
    // INVALID_LOGIN_CREDENTIALS, so the answer does not tell them apart.
    async signInWithPassword(fields) {
      const email = requireEmail(fields.email ?? undefined);
      const password = fields.password ?? undefined;
      if (password === undefined || password === '') throw new IdentityError('MISSING_PASSWORD');
      // Counted before the hash, so a burst of guesses cannot outrun the lock.
      if (!throttle.admit(email)) throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER', LOCKED_TEXT);
      // Without a stored hash the second branch still awaits spendPasswordCheck, and the comma
      // operator then yields false. Checking a password costs a hash, so without that call an
      // unknown address would be refused sooner than a wrong password.
      const found = accounts.byEmail(email);
      const matches = found?.passwordHash
        ? await verifyPassword(password, found.passwordHash)
        : (await spendPasswordCheck(password), false);
      if (!found || !matches) throw new IdentityError('INVALID_LOGIN_CREDENTIALS');
      // Reached only after a match, so failed attempts stay counted against the address.
      throttle.clear(email);
      const account = accounts.update(found.id, { lastLoginAt: Date.now() }) ?? found;
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: account.id,
        email,
        displayName: account.displayName ?? '',
        registered: true,
        ...(account.photoUrl ? { profilePicture: account.photoUrl } : {}),
        ...sessions.start(account, 'password'),
      };
    },

    // The users list holds exactly one entry, the account the token belongs to; no other account
    // can be asked for.
    lookup(fields) {
      refuseForeignProject(fields);
      const { account } = sessions.requireAccount(fields.idToken);
      return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [lookupUser(account, accounts.links(account.id))] };
    },

    async update(fields) {
      refuseForeignProject(fields);
      // applyActionCode: a mailed verification code, no session.
      if (fields.idToken === undefined && fields.oobCode !== undefined && fields.oobCode !== null) {
        // Only a wholly missing idToken leads here. A null idToken takes the session path below,
        // while a null oobCode counts as no code.
        const verified = applyVerificationCode(store, fields.oobCode);
        if (!verified) throw new IdentityError('INVALID_OOB_CODE');
        return {
          kind: 'identitytoolkit#SetAccountInfoResponse',
          localId: verified.id,
          email: verified.email,
          emailVerified: true,
          ...(verified.displayName ? { displayName: verified.displayName } : {}),
          ...(verified.photoUrl ? { photoUrl: verified.photoUrl } : {}),
          providerUserInfo: providerUserInfo(verified, accounts.links(verified.id)),
        };
      }
      const { account: current, claims } = sessions.requireAccount(fields.idToken);
      // Tests for presence, not content, so a null password needs a recent sign-in as well. It
      // runs before the refusal of e-mail changes, so an old session hears about its age first.
      if (fields.email !== undefined || fields.password !== undefined) requireRecentSignIn(claims);
      if (fields.email !== undefined) throw new IdentityError('OPERATION_NOT_ALLOWED', 'Changing the e-mail address is not supported here');
      const removed = new Set(fields.deleteAttribute ?? []);
      // Runs before anything is written: one unsupported attribute refuses the whole request,
      // including its valid changes.
      for (const attribute of removed) {
        if (attribute !== 'DISPLAY_NAME' && attribute !== 'PHOTO_URL') {
          throw new IdentityError('INVALID_ARGUMENT', `deleteAttribute ${attribute} is not supported`);
        }
      }
      // JSON null and an empty text remove a field, as deleteAttribute does.
      const displayName = 'displayName' in fields ? (fields.displayName ?? undefined) : undefined;
      const photoUrl = 'photoUrl' in fields ? (fields.photoUrl ?? undefined) : undefined;
      // Three outcomes: undefined leaves the name alone, null removes it, text sets it. A body
      // without displayName gives undefined, an empty text gives null, and Ann gives Ann. If
      // DISPLAY_NAME is also in deleteAttribute, the removal wins over Ann.
      const nextName = removed.has('DISPLAY_NAME') || ('displayName' in fields && !displayName) ? null : displayName;
      const nextPhoto = removed.has('PHOTO_URL') || ('photoUrl' in fields && !photoUrl) ? null : photoUrl;
      // Unlike the name and photo, a password cannot be removed: null or an empty text ends in
      // MISSING_PASSWORD.
      const password = 'password' in fields ? requireNewPassword(fields.password ?? undefined) : undefined;

      // The checks and the hash run while this object is built, so a bad name, photo or password
      // throws before the account is touched. Fields that stay as they are get no key at all.
      const changes = {
        ...(nextName !== undefined ? { displayName: nextName === null ? null : checkDisplayName(nextName) } : {}),
        ...(nextPhoto !== undefined ? { photoUrl: nextPhoto === null ? null : checkPhotoUrl(nextPhoto) } : {}),
        ...(password !== undefined ? { passwordHash: await hashPassword(password) } : {}),
      };
      let account: Account = accounts.update(current.id, changes) ?? current;
      let tokens = {};
      if (password !== undefined) {
        // A new password ends the other sessions; this one continues with new
        // tokens, of the same sign-in (as Firebase keeps auth_time: the
        // rules' revocation time is later, so the app signs in again).
        sessions.revokeAll(account.id);
        // Read again because revokeAll may have changed the stored account. The order matters: a
        // session started before revokeAll would be ended along with the others.
        account = accounts.byId(account.id) ?? account;
        const provider = claims.firebase?.sign_in_provider;
        // Any other provider in the claims, or none, is recorded as password.
        const signInProvider = provider === 'google.com' || provider === 'facebook.com' ? provider : 'password';
        tokens = sessions.start(account, signInProvider, Date.now(), claims.auth_time);
      }
      // The tokens object is empty unless the password changed, so a plain profile edit returns no
      // new tokens and the client keeps those it has.
      return {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        localId: account.id,
        ...(account.email ? { email: account.email } : {}),
        ...(account.displayName ? { displayName: account.displayName } : {}),
        ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
        providerUserInfo: providerUserInfo(account, accounts.links(account.id)),
        emailVerified: account.emailVerified,
        ...tokens,
      };
    },

    sendOobCode(fields) {
      const requestType = fields.requestType ?? undefined;
      if (requestType === 'VERIFY_EMAIL') {
        // The recipient comes from the session's account, never from the body, so a client cannot
        // have a verification mail sent to an address of its choosing.
        const { account } = sessions.requireAccount(fields.idToken);
        const email = account.email;
        if (!email) throw new IdentityError('MISSING_EMAIL');
        mail(email, () => outbox.send('verifyEmail', email, actionCodes.create('verifyEmail', account.id, email)));
        return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
      }
      if (requestType === 'PASSWORD_RESET') {
        const email = requireEmail(fields.email ?? undefined);
        const account = accounts.byEmail(email);
        // The answer is the same for an address without an account: this
        // endpoint must not tell which addresses have one.
        mail(email, () => {
          // The test sits inside the callback so that an address without an account spends its
          // budget too. Tested outside, the limit would apply to known addresses only and so give
          // them away.
          if (account) outbox.send('resetPassword', email, actionCodes.create('resetPassword', account.id, email));
        });
        // Returns the address as typed and normalised, which says nothing about whether an account
        // was found.
        return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
      }
      if (requestType === undefined) throw new IdentityError('MISSING_REQ_TYPE');
      throw new IdentityError('INVALID_REQ_TYPE', `${requestType} is not supported`);
    },

    // checkActionCode and verifyPasswordResetCode (no new password), confirmPasswordReset (with one).
    async resetPassword(fields) {
      const code = fields.oobCode ?? '';
      // Without a newPassword this lookup is all that happens: the request learns the code's
      // address and kind, and no password is set.
      const found = peekMailedCode(store, code);
      if (!found) throw new IdentityError(code ? 'INVALID_OOB_CODE' : 'MISSING_OOB_CODE');
      const requestType = found.kind === 'resetPassword' ? 'PASSWORD_RESET' : 'VERIFY_EMAIL';
      if (fields.newPassword !== undefined && fields.newPassword !== null) {
        // A code mailed to verify an address cannot be used to set a password.
        if (found.kind !== 'resetPassword') throw new IdentityError('INVALID_OOB_CODE');
        // Checked before resetPasswordWithCode is called, so a password that is too short is
        // refused without the code being presented for use.
        const password = requireNewPassword(fields.newPassword);
        // The code is judged again here; the earlier peek does not guarantee that it still works
        // by the time the reset is done.
        if (!(await resetPasswordWithCode(store, code, password))) throw new IdentityError('INVALID_OOB_CODE');
      }
      return { kind: 'identitytoolkit#ResetPasswordResponse', email: found.email, requestType };
    },

    signInWithIdp(fields) {
      refuseLinking(fields);
      // A missing postBody parses as an empty form, whose providerId is null, and ends in
      // INVALID_PROVIDER_ID.
      const postBody = new URLSearchParams(fields.postBody ?? '');
      const providerId = postBody.get('providerId');
      if (!isProviderId(providerId)) {
        throw new IdentityError('INVALID_PROVIDER_ID', `Only ${['google.com', 'facebook.com'].join(' and ')} are supported`);
      }
      const credential = credentialOf(providerId, postBody);
      if (!credential) throw new IdentityError('INVALID_IDP_RESPONSE', 'The request carries no credential');
      const exchange = idpCredentials.exchange(credential, providerId);
      if (!exchange.ok) throw new IdentityError('INVALID_IDP_RESPONSE', exchange.reason);
      const { profile } = exchange;
      const resolved = resolveFederatedAccount(store, profile);
      // Splits at white space: Ana Maria Silva gives the first name Ana and the last name Maria
      // Silva, and a single word leaves the last name empty.
      const [firstName, ...rest] = profile.displayName.split(/\s+/);
      const names = {
        displayName: profile.displayName,
        fullName: profile.displayName,
        firstName: firstName ?? '',
        lastName: rest.join(' '),
        ...(profile.photoUrl ? { photoUrl: profile.photoUrl } : {}),
      };
      if (resolved.outcome === 'needsConfirmation') {
        // Firebase's answer for an unverified address that already has an
        // account: no session, and the SDK raises
        // auth/account-exists-with-different-credential with the address.
        // No account id, as with email enumeration protection on: ratings are
        // listed by the poster's id, so an address claimed by anyone would
        // otherwise lead to everything its owner rated.
        return {
          kind: 'identitytoolkit#VerifyAssertionResponse',
          providerId,
          email: profile.email,
          emailVerified: false,
          needConfirmation: true,
          verifiedProvider: resolved.verifiedProviders,
          ...names,
        };
      }
      // Past the return above, the outcome is one that carries an account, so this is the only
      // path on which a session is started.
      const { account, link, isNewUser } = resolved;
      // The email is the one the provider gave, while emailVerified is the state of the local
      // account. The credential is echoed as oauthIdToken only when Google sent an id_token,
      // otherwise as oauthAccessToken; rawUserInfo is JSON text within the JSON answer.
      return {
        kind: 'identitytoolkit#VerifyAssertionResponse',
        federatedId: federatedId(link),
        providerId,
        localId: account.id,
        email: profile.email,
        emailVerified: account.emailVerified,
        ...names,
        ...(providerId === 'google.com' && postBody.get('id_token') ? { oauthIdToken: credential } : { oauthAccessToken: credential }),
        rawUserInfo: JSON.stringify(rawUserInfo(providerId, link.rawId, profile)),
        isNewUser,
        ...sessions.start(account, providerId),
      };
    },

    // The comma operator runs the project check first; when it throws, deleteAccount is never
    // called.
    delete: (fields) => (refuseForeignProject(fields), deleteAccount(store, fields)),
  };

  // The keys of SCHEMAS decide which routes exist, so a new operation needs an entry there as well
  // as a handler.
  for (const name of Object.keys(SCHEMAS) as (keyof Operations)[]) {
    // The handlers take different body types, so they are cast to one common signature to be
    // callable from a loop. The cast checks nothing at run time.
    const operation = operations[name] as (body: unknown) => Promise<Record<string, unknown>> | Record<string, unknown>;
    const max = perClient[name];
    // Operations without an entry in perClient get false, which means no limit. The window is
    // 60,000 ms, matching the per-minute settings.
    const rateLimit = max !== undefined ? { max, timeWindow: 60_000 } : false;
    // In a Fastify path a double colon stands for one literal colon, so signUp is served at
    // /accounts:signUp; a single colon would declare a parameter. The answers can carry session
    // tokens, hence no-store.
    app.post(`/accounts::${name}`, { schema: { body: SCHEMAS[name] }, config: { rateLimit } }, async (request, reply) =>
      reply.header('Cache-Control', 'no-store').send(await operation(request.body)),
    );
  }
  // Fastify prefers a fixed path to a wildcard whatever the order of registration, so this catches
  // only POST requests that no operation above takes.
  app.post('/*', () => {
    throw new IdentityError('NOT_FOUND', 'This operation is not offered by the local identity service', 404);
  });
}

/**
 * When Google sends both, the id_token is used. For Facebook an id_token is ignored, and null,
 * meaning no credential, makes the caller answer INVALID_IDP_RESPONSE.
 */
function credentialOf(providerId: ProviderId, postBody: URLSearchParams): string | null {
  // Google credentials arrive as id_token (GoogleAuthProvider.credential(idToken)) or access_token.
  return providerId === 'google.com' ? (postBody.get('id_token') ?? postBody.get('access_token')) : postBody.get('access_token');
}

/** The provider's own description of the user, as Google and Facebook give it. */
function rawUserInfo(
  providerId: ProviderId,
  rawId: string,
  profile: { email: string; displayName: string; photoUrl: string | null; emailVerified: boolean; scopes: string[] },
): Record<string, unknown> {
  const [given, ...family] = profile.displayName.split(/\s+/);
  if (providerId === 'google.com') {
    return {
      id: rawId,
      email: profile.email,
      verified_email: profile.emailVerified,
      name: profile.displayName,
      given_name: given ?? '',
      family_name: family.join(' '),
      ...(profile.photoUrl ? { picture: profile.photoUrl } : {}),
      granted_scopes: profile.scopes.join(' '),
    };
  }
  // The shape differs from Google's: the picture is nested under data, there is no verified_email,
  // and the scopes stay a list, where Google's form joins email and profile into one text with a
  // space.
  return {
    id: rawId,
    email: profile.email,
    name: profile.displayName,
    first_name: given ?? '',
    last_name: family.join(' '),
    ...(profile.photoUrl ? { picture: { data: { url: profile.photoUrl, is_silhouette: false } } } : {}),
    granted_scopes: profile.scopes,
  };
}
