/*
 * Takes e-mail accounts through their whole life: sign-up, sign-in, profile and password changes,
 * mailed codes, restarts and deletion. Most steps use the Firebase client; raw requests through
 * toolkit and refresh stand in where the server's own error code matters, and the database is read
 * directly where the stored form matters. Mailed links are picked up from the outbox by address
 * and kind. The tests share one database and outbox, so each takes its own addresses from
 * uniqueEmail, and lifetimes are tested by moving the clock instead of waiting.
 */
import {
  applyActionCode,
  checkActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getIdToken,
  getIdTokenResult,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  verifyPasswordResetCode,
  type User,
} from 'firebase/auth';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS } from '../../model/text-limits.ts';
import { ActionCodes } from './action-codes.ts';
import {
  advanceClock,
  clientConnectionsClosed,
  emailFactory,
  expectAuthError,
  latestMail,
  newAuth,
  origin,
  outbox,
  refresh,
  resetClock,
  restartIdentityServices,
  services,
  toolkit,
  useIdentityServices,
} from './test-clients.ts';

// Many mails from one client, sent faster than anyone asks for them.
useIdentityServices({ mailsPerMinute: 1000 });
const uniqueEmail = emailFactory();

describe('e-mail sign-up and sign-in', () => {
  it('creates an account, signs it in and describes it as the SDK needs', async () => {
    const auth = newAuth(origin);
    const email = uniqueEmail('new');
    // Signed up in capitals, the address comes back as uniqueEmail wrote it: accounts are kept
    // under one normalised spelling.
    const result = await createUserWithEmailAndPassword(auth, email.toUpperCase(), 'secret1');
    expect(result.user.email).toBe(email);
    expect(result.user.emailVerified).toBe(false);
    expect(result.user.isAnonymous).toBe(false);
    expect(result.user.providerData.map((p) => p.providerId)).toEqual(['password']);
    // A missing or unreadable creation time becomes NaN here, and NaN is not greater than 0, so
    // both fail the check.
    expect(Number(result.user.metadata.creationTime && Date.parse(result.user.metadata.creationTime))).toBeGreaterThan(0);
    expect(auth.currentUser?.uid).toBe(result.user.uid);

    const token = await getIdTokenResult(result.user);
    expect(token.signInProvider).toBe('password');
    expect(token.claims).toMatchObject({
      aud: 'demo-corvella',
      sub: result.user.uid,
      user_id: result.user.uid,
      email,
      email_verified: false,
    });
    // An ID token lasts one hour, 3,600,000 ms. Tests that move the clock further than that cannot
    // count on a token fetched before the move.
    expect(Date.parse(token.expirationTime) - Date.parse(token.issuedAtTime)).toBe(3600_000);

    await signOut(auth);
    const again = await signInWithEmailAndPassword(newAuth(origin), email, 'secret1');
    expect(again.user.uid).toBe(result.user.uid);
  });

  it('never stores the password or hands out its hash', async () => {
    const email = uniqueEmail('hash');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'plain-secret');
    const row = services.ctx.db.prepare('SELECT password_hash FROM auth_users WHERE email = ?').get(email) as { password_hash: string };
    // The stored form names the algorithm and its cost numbers ahead of the rest, so a change of
    // cost has to be made in this pattern too.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(row.password_hash).not.toContain('plain-secret');
    const lookup = await toolkit(origin, 'lookup', { idToken: await user.getIdToken() });
    // Split at `$`, index 0 is the algorithm and 1 to 3 are the cost numbers, so index 5 is the
    // second field after them. Searching for that piece alone finds a leak even where the answer
    // does not carry the whole stored string.
    expect(JSON.stringify(lookup.body)).not.toContain(row.password_hash.split('$')[5]);
  });

  // Each case spoils one field and leaves the other valid, so the expected code has a single
  // cause. Fixed addresses will do because no account comes of them.
  it.each([
    { case: 'a malformed address', email: 'not-an-address', password: 'secret1', code: 'auth/invalid-email' },
    { case: 'an address without a domain dot', email: 'someone@localhost', password: 'secret1', code: 'auth/invalid-email' },
    { case: 'no address', email: '', password: 'secret1', code: 'auth/missing-email' },
    { case: 'a five-character password', email: 'short@example.com', password: '12345', code: 'auth/weak-password' },
    { case: 'no password', email: 'nopass@example.com', password: '', code: 'auth/missing-password' },
  ])('refuses sign-up with $case ($code)', async ({ email, password, code }) => {
    await expectAuthError(createUserWithEmailAndPassword(newAuth(origin), email, password), code);
  });

  it('tells the app why a password is weak, and that an address is taken', async () => {
    const weak = await expectAuthError(createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('weak'), 'abc'), 'auth/weak-password');
    // The sentence is the server's: the SDK takes the text after ` : ` in the error message and
    // wraps it with its own prefix and code.
    expect(weak.message).toBe('Firebase: Password should be at least 6 characters (auth/weak-password).');
    const email = uniqueEmail('taken');
    await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    // Spaces and capitals do not make a new address. The password differs from the first one, so
    // the address alone decides the refusal.
    await expectAuthError(
      createUserWithEmailAndPassword(newAuth(origin), ` ${email.toUpperCase()} `, 'secret2'),
      'auth/email-already-in-use',
    );
  });

  it('answers missing fields in Google error shape (no anonymous accounts)', async () => {
    // A signUp with neither address nor password is how the SDK asks for an anonymous account;
    // here it is refused for the missing address.
    const noEmail = await toolkit(origin, 'signUp', { returnSecureToken: true });
    expect(noEmail).toEqual({
      status: 400,
      body: { error: { code: 400, message: 'MISSING_EMAIL', errors: [{ message: 'MISSING_EMAIL', domain: 'global', reason: 'invalid' }] } },
    });
    const noPassword = await toolkit(origin, 'signUp', { email: uniqueEmail('nopw') });
    expect(noPassword.body.error?.message).toBe('MISSING_PASSWORD');
  });

  // Both refusals carry the same code, so a caller cannot learn from it whether an address has an
  // account.
  it('refuses a wrong password and an unknown address alike', async () => {
    const email = uniqueEmail('login');
    await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    await expectAuthError(signInWithEmailAndPassword(newAuth(origin), email, 'secret2'), 'auth/invalid-credential');
    await expectAuthError(signInWithEmailAndPassword(newAuth(origin), uniqueEmail('nobody'), 'secret1'), 'auth/invalid-credential');
  });

  it('locks an address after repeated failures, for known and unknown addresses, until the lock passes', async () => {
    const email = uniqueEmail('locked');
    await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    const unknown = uniqueEmail('locked-unknown');
    // Five failures are each still answered as a wrong credential, and the sixth attempt meets the
    // lock. The unknown address has to lock in the same way, or the lock itself would tell which
    // addresses have accounts.
    for (const address of [email, unknown]) {
      for (let i = 0; i < 5; i++)
        await expectAuthError(signInWithEmailAndPassword(newAuth(origin), address, 'wrong-1'), 'auth/invalid-credential');
    }
    // Even the right password is refused while the lock holds.
    await expectAuthError(signInWithEmailAndPassword(newAuth(origin), email, 'secret1'), 'auth/too-many-requests');
    await expectAuthError(signInWithEmailAndPassword(newAuth(origin), unknown, 'secret1'), 'auth/too-many-requests');
    // Other addresses are not affected.
    const other = uniqueEmail('unlocked');
    await createUserWithEmailAndPassword(newAuth(origin), other, 'secret1');
    await signInWithEmailAndPassword(newAuth(origin), other, 'secret1');

    // Shows that the lock is over after sixteen minutes, not how long it lasts exactly.
    advanceClock(16 * 60 * 1000);
    const { user } = await signInWithEmailAndPassword(newAuth(origin), email, 'secret1');
    expect(user.email).toBe(email);
  });
});

describe('profile and password changes', () => {
  it('echoes updateProfile and keeps it for the next sign-in', async () => {
    const auth = newAuth(origin);
    const email = uniqueEmail('profile');
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret1');
    // The name carries markup on purpose: the API hands it back character for character, which
    // leaves escaping to whatever page shows it.
    await updateProfile(user, { displayName: 'Grace <b>Hopper</b>', photoURL: 'https://example.com/grace.png' });
    expect(user.displayName).toBe('Grace <b>Hopper</b>');
    expect(user.photoURL).toBe('https://example.com/grace.png');
    expect(user.providerData[0]?.displayName).toBe('Grace <b>Hopper</b>');

    const later = await signInWithEmailAndPassword(newAuth(origin), email, 'secret1');
    expect(later.user.displayName).toBe('Grace <b>Hopper</b>');
    expect(later.user.photoURL).toBe('https://example.com/grace.png');

    // null removes a field, as deleteAttribute does.
    await updateProfile(user, { photoURL: null });
    expect(user.photoURL).toBeNull();
    expect(user.displayName).toBe('Grace <b>Hopper</b>');
    // This goes past the SDK, so the client's user object still holds the old name until reload
    // fetches the profile again.
    const cleared = await toolkit(origin, 'update', { idToken: await user.getIdToken(), deleteAttribute: ['DISPLAY_NAME'] });
    expect(cleared.body.displayName).toBeUndefined();
    await reload(user);
    expect(user.displayName).toBeNull();
  });

  // The over-long name is one character above TEXT_LIMITS.name, so the case follows that limit
  // when it changes. The account is new in each case, which keeps the rule about recent sign-ins
  // from being the reason for the refusal.
  it.each([
    { case: 'an unknown attribute to delete', body: { deleteAttribute: ['EMAIL'] }, message: 'INVALID_ARGUMENT' },
    { case: 'a display name that is no text', body: { displayName: 42 }, message: 'INVALID_ARGUMENT' },
    // The profile's bound, which the rules keep on every rating too.
    {
      case: 'a display name the rules would refuse',
      body: { displayName: 'é'.repeat(TEXT_LIMITS.name + 1) },
      message: 'INVALID_DISPLAY_NAME',
    },
    { case: 'a weak new password', body: { password: '12345' }, message: 'WEAK_PASSWORD' },
    { case: 'an e-mail change', body: { email: 'other@example.com' }, message: 'OPERATION_NOT_ALLOWED' },
  ])('refuses an update with $case', async ({ body, message }) => {
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('bad-update'), 'secret1');
    const answer = await toolkit(origin, 'update', { idToken: await user.getIdToken(), ...body });
    expect(answer.status).toBe(400);
    // Some messages add an explanation after ` : `, as the weak password does, so only the code
    // before it is compared.
    expect(answer.body.error?.message.split(' : ')[0]).toBe(message);
  });

  it('changes the password, keeps this session and signs the others out', async () => {
    const email = uniqueEmail('newpw');
    const auth = newAuth(origin);
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret1');
    // A second client gives the same account a second session. Its refresh token is read before
    // the password change, so it belongs to the session that has to end.
    const otherAuth = newAuth(origin);
    const other = await signInWithEmailAndPassword(otherAuth, email, 'secret1');
    const otherRefresh = other.user.refreshToken;
    // No clock change: a session started in the same second as the change still ends.
    await updatePassword(user, 'secret2');
    // The reload would fail if the change had ended this session along with the other one.
    await reload(user);
    expect(auth.currentUser?.uid).toBe(user.uid);
    // TOKEN_EXPIRED is what makes the SDK sign a session out by itself.
    expect((await refresh(origin, otherRefresh)).body.error?.message).toBe('TOKEN_EXPIRED');
    // The same refusal seen through the SDK: the forced refresh fails, and the client drops its
    // user without any signOut call.
    await expectAuthError(getIdToken(other.user, true), 'auth/user-token-expired');
    expect(otherAuth.currentUser).toBeNull();
    // The refresh token is read from the user only now, so this tries the one the client holds
    // after the change, not the one from sign-up.
    expect((await refresh(origin, user.refreshToken)).status).toBe(200);
    await expectAuthError(signInWithEmailAndPassword(newAuth(origin), email, 'secret1'), 'auth/invalid-credential');
    await signInWithEmailAndPassword(newAuth(origin), email, 'secret2');
  });
});

describe('verification and reset mail', () => {
  it('verifies the address through the outbox link', async () => {
    const email = uniqueEmail('verify');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    await sendEmailVerification(user);
    const mail = await latestMail(origin, email, 'verifyEmail');
    expect(mail.subject).toBe('Verify your email for Corvella');
    expect(new URL(mail.link).pathname).toBe('/__/auth/action');
    // Opening the link is itself the verification. One plain GET spends the code, and the client's
    // user object learns of it only through reload.
    const page = await fetch(mail.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Your email has been verified');
    await reload(user);
    expect(user.emailVerified).toBe(true);
    // Single use.
    const again = await fetch(mail.link);
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('expired or the link has already been used');
  });

  it('refuses a verification link after three days', async () => {
    const email = uniqueEmail('verify-late');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    await sendEmailVerification(user);
    const mail = await latestMail(origin, email, 'verifyEmail');
    // The code expires 259,200,000 ms after it was made, and the clock moves one second beyond
    // that. Expiry counts from the exact moment on, since peek refuses when expires_at <= now.
    advanceClock(3 * 24 * 60 * 60 * 1000 + 1000);
    expect((await fetch(mail.link)).status).toBe(400);
    // The clock goes back before the reload because the token from sign-up lasts an hour and would
    // be long expired three days on.
    resetClock();
    await reload(user);
    expect(user.emailVerified).toBe(false);
  });

  it('resets the password through the outbox link, once', async () => {
    const email = uniqueEmail('reset');
    const beforeAuth = newAuth(origin);
    const before = await createUserWithEmailAndPassword(beforeAuth, email, 'secret1');
    await sendPasswordResetEmail(newAuth(origin), email);
    const mail = await latestMail(origin, email, 'resetPassword');
    const code = new URL(mail.link).searchParams.get('oobCode') ?? '';
    // Unlike a verification link, a reset link only shows a form when opened. The code stays
    // unused until a password is posted with it.
    const form = await fetch(mail.link);
    expect(form.status).toBe(200);
    const formText = await form.text();
    expect(formText).toContain('method="post"');
    expect(formText).toContain(email);

    // Every post carries the same code and differs only in the passwords, so the order of the
    // posts below matters: the refused ones must come before the one that spends it.
    const post = (fields: Record<string, string>) =>
      fetch(`${origin}/__/auth/action`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, ...fields }).toString(),
      });
    // Neither refused post may use up the code. A weak or mistyped password must leave the link
    // working, which the successful post afterwards proves.
    const weak = await post({ newPassword: '12345', confirmPassword: '12345' });
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('Password should be at least 6 characters');
    const differing = await post({ newPassword: 'secret9', confirmPassword: 'secret8' });
    expect(await differing.text()).toContain('The two passwords differ.');

    const done = await post({ newPassword: 'secret9', confirmPassword: 'secret9' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Password changed');
    // The session that was signed in before the reset is signed out at its next refresh.
    await expectAuthError(getIdToken(before.user, true), 'auth/user-token-expired');
    expect(beforeAuth.currentUser).toBeNull();
    await expectAuthError(signInWithEmailAndPassword(newAuth(origin), email, 'secret1'), 'auth/invalid-credential');
    const { user } = await signInWithEmailAndPassword(newAuth(origin), email, 'secret9');
    // The address was never verified on its own. Completing a reset with a code mailed to it
    // counts as proof that the user reads that mailbox.
    expect(user.emailVerified).toBe(true);

    // Once the password is changed the spent code is refused both ways, as a posted form and as an
    // opened link.
    expect((await post({ newPassword: 'secret7', confirmPassword: 'secret7' })).status).toBe(400);
    expect((await fetch(mail.link)).status).toBe(400);
  });

  it('refuses a reset link after an hour', async () => {
    const email = uniqueEmail('reset-late');
    await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    await sendPasswordResetEmail(newAuth(origin), email);
    const mail = await latestMail(origin, email, 'resetPassword');
    // A reset code lives 3,600,000 ms; the clock moves 3,660,000 ms, one minute past that.
    advanceClock(61 * 60 * 1000);
    const page = await fetch(mail.link);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('Try resetting your password again');
  });

  it('answers a reset request for an unknown address like any other, without sending mail', async () => {
    // Other tests leave mail in the same outbox, so the check is that the count does not grow, not
    // that the outbox is empty.
    const before = (await outbox(origin)).length;
    const email = uniqueEmail('ghost');
    await sendPasswordResetEmail(newAuth(origin), email);
    expect(await outbox(origin)).toHaveLength(before);
    const known = uniqueEmail('known');
    await createUserWithEmailAndPassword(newAuth(origin), known, 'secret1');
    const a = await toolkit(origin, 'sendOobCode', { requestType: 'PASSWORD_RESET', email });
    const b = await toolkit(origin, 'sendOobCode', { requestType: 'PASSWORD_RESET', email: known });
    // Compares the names of the fields, not their values, because the two requests are for
    // different addresses. Sorting takes the order of the fields out of it.
    expect(Object.keys(a.body).sort()).toEqual(Object.keys(b.body).sort());
    expect(a.status).toBe(b.status);
    // A malformed address may be refused openly, since that says nothing about which accounts
    // exist.
    await expectAuthError(sendPasswordResetEmail(newAuth(origin), 'not-an-address'), 'auth/invalid-email');
  });

  it('lists mail newest first on the outbox page and as JSON, with user text escaped', async () => {
    const email = uniqueEmail('outbox');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    await sendEmailVerification(user);
    await sendPasswordResetEmail(newAuth(origin), email);
    const messages = await outbox(origin);
    expect(messages[0]).toMatchObject({ to: email, kind: 'resetPassword', subject: 'Reset your password for Corvella' });
    expect(messages[1]).toMatchObject({ to: email, kind: 'verifyEmail' });
    // Two mails sent in quick succession can carry the same millisecond, hence greater or equal.
    expect(Date.parse(messages[0]!.sentAt)).toBeGreaterThanOrEqual(Date.parse(messages[1]!.sentAt));
    const page = await (await fetch(`${origin}/__/mail`)).text();
    // Mail from other tests is on the page too, but indexOf finds the first occurrence. The newest
    // mail is the reset, so its subject has to come first.
    expect(page.indexOf('Reset your password for Corvella')).toBeLessThan(page.indexOf('Verify your email for Corvella'));
    // The query string holds several parameters joined by `&`, which must appear as `&amp;` in the
    // page's HTML.
    expect(page).toContain(new URL(messages[0]!.link ?? '').search.replace(/&/g, '&amp;'));
  });
});

describe('mailed codes through the SDK', () => {
  const codeOf = (link: string) => new URL(link).searchParams.get('oobCode') ?? '';

  it('applies a verification code once, and tells what a code is for', async () => {
    const email = uniqueEmail('apply');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    await sendEmailVerification(user);
    const code = codeOf((await latestMail(origin, email, 'verifyEmail')).link);
    const auth = newAuth(origin);
    // Asking what a code is for must not spend it: the same code is applied right after.
    expect(await checkActionCode(auth, code)).toMatchObject({ operation: 'VERIFY_EMAIL', data: { email } });
    await applyActionCode(auth, code);
    await reload(user);
    expect(user.emailVerified).toBe(true);
    await expectAuthError(applyActionCode(auth, code), 'auth/invalid-action-code');
    // A made-up code gets the same answer as a spent one, so the error does not tell whether a
    // code ever existed.
    await expectAuthError(applyActionCode(auth, 'made-up'), 'auth/invalid-action-code');
  });

  it('resets a password with the code: checked first, refused when weak, then used once', async () => {
    const email = uniqueEmail('confirm');
    const signedIn = newAuth(origin);
    const { user } = await createUserWithEmailAndPassword(signedIn, email, 'secret1');
    await sendPasswordResetEmail(newAuth(origin), email);
    const code = codeOf((await latestMail(origin, email, 'resetPassword')).link);
    const auth = newAuth(origin);
    expect(await verifyPasswordResetCode(auth, code)).toBe(email);
    // The password has to be judged before the code is consumed. The other way round, a weak
    // choice would burn the code and the next call would fail.
    await expectAuthError(confirmPasswordReset(auth, code, '12345'), 'auth/weak-password');
    await confirmPasswordReset(auth, code, 'secret9');
    await expectAuthError(confirmPasswordReset(auth, code, 'secret8'), 'auth/invalid-action-code');
    await expectAuthError(verifyPasswordResetCode(auth, code), 'auth/invalid-action-code');
    await signInWithEmailAndPassword(newAuth(origin), email, 'secret9');
    // A reset through the SDK ends earlier sessions just as the posted form does.
    await expectAuthError(getIdToken(user, true), 'auth/user-token-expired');
    expect(signedIn.currentUser).toBeNull();
  });
});

describe('mailed links at rest', () => {
  // Reads the files as raw bytes. In latin1 each byte becomes one character, so plain text inside
  // a binary database file is found without decoding errors. Files ending in .key are left out of
  // the search.
  const dataFolderText = () =>
    readdirSync(services.dataDir)
      .filter((file) => !file.endsWith('.key'))
      .map((file) => readFileSync(join(services.dataDir, file)).toString('latin1'))
      .join('\n');

  it('keeps no working link in the data folder, only on the outbox page', async () => {
    const email = uniqueEmail('at-rest');
    await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    await sendPasswordResetEmail(newAuth(origin), email);
    const mail = await latestMail(origin, email, 'resetPassword');
    const code = new URL(mail.link).searchParams.get('oobCode') ?? '';
    // A very short code could turn up in the files by chance, and a link without a code would stop
    // the test here.
    expect(code.length).toBeGreaterThan(20);
    // Moves what is still in SQLite's write-ahead log into the main database file and empties the
    // log, so the search sees the rows where they finally rest.
    services.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(dataFolderText()).not.toContain(code);
    // The link still works, so the code is missing from the files because of how it is kept, not
    // because it was withdrawn.
    expect((await fetch(mail.link)).status).toBe(200);
  });

  it('drops a link from the outbox once it is used or expired', async () => {
    const email = uniqueEmail('spent');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    await sendEmailVerification(user);
    await sendPasswordResetEmail(newAuth(origin), email);
    const verify = await latestMail(origin, email, 'verifyEmail');
    // The two links end in different ways: this one by being used, the reset link by the 61
    // minutes that follow. Those are far too few to expire a verification code, which lasts three
    // days.
    expect((await fetch(verify.link)).status).toBe(200);
    advanceClock(61 * 60 * 1000);
    const listed = (await outbox(origin)).filter((m) => m.to === email);
    expect(listed.map((m) => [m.kind, m.link])).toEqual([
      ['resetPassword', null],
      ['verifyEmail', null],
    ]);
    expect(await (await fetch(`${origin}/__/mail`)).text()).toContain('This link has been used or has expired.');
    // The listing could merely hide a dead link, so the column is checked as well. Both rows must
    // look the same, which is why the query needs no order.
    const rows = services.ctx.db.prepare('SELECT link_sealed FROM auth_mail WHERE recipient = ?').all(email) as { link_sealed: unknown }[];
    expect(rows).toEqual([{ link_sealed: null }, { link_sealed: null }]);
  });

  it('seals the links an older data folder kept in clear, and still shows them', async () => {
    const email = uniqueEmail('legacy');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    // Writes a mail row in the older form by hand, with the link in link_path and nothing in
    // link_sealed. The code comes from ActionCodes because the table keeps only its digest, so the
    // row carries a link that really works.
    const code = services.ctx.db.transaction(() => {
      const made = new ActionCodes(services.ctx.db).create('verifyEmail', user.uid, email);
      services.ctx.db
        .prepare(
          "INSERT INTO auth_mail (recipient, kind, subject, body, link_path, sent_at) VALUES (?, 'verifyEmail', 'Verify', 'Hello', ?, ?)",
        )
        .run(email, `/__/auth/action?mode=verifyEmail&oobCode=${made}`, Date.now());
      return made;
    })();
    // The restart is what converts the row. It is read back before the outbox is asked for
    // anything, so the sealing cannot be the work of a later read.
    await restartIdentityServices();
    await clientConnectionsClosed();
    const stored = services.ctx.db.prepare('SELECT link_path, link_sealed FROM auth_mail WHERE recipient = ?').get(email) as {
      link_path: string;
      link_sealed: string;
    };
    expect(stored.link_path).toBe('');
    expect(stored.link_sealed).not.toContain(code);
    const mail = await latestMail(origin, email, 'verifyEmail');
    // Getting the same code back shows that the sealed value can be opened again, not just that
    // the clear text is gone.
    expect(new URL(mail.link).searchParams.get('oobCode')).toBe(code);
  });
});

describe('accounts over restarts and deletion', () => {
  it('keeps accounts and the signing key over a restart', async () => {
    const email = uniqueEmail('restart');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    const idToken = await user.getIdToken();
    await restartIdentityServices();
    expect(services.origin).toBe(origin);
    // The old server closed its kept-alive connections: let the client see them go.
    await clientConnectionsClosed();
    // This token was signed before the restart, so accepting it needs the same signing key. The
    // refresh token after it shows that sessions outlive the restart as well.
    const lookup = await toolkit(origin, 'lookup', { idToken });
    expect(lookup.status).toBe(200);
    expect((await refresh(origin, user.refreshToken)).status).toBe(200);
    await signInWithEmailAndPassword(newAuth(origin), email, 'secret1');
  });

  it('deletes an account: its sessions end with USER_NOT_FOUND', async () => {
    const email = uniqueEmail('delete');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    // Both tokens are copied first, because deleteUser also signs the client out.
    const refreshToken = user.refreshToken;
    const idToken = await user.getIdToken();
    await deleteUser(user);
    expect((await refresh(origin, refreshToken)).body.error?.message).toBe('USER_NOT_FOUND');
    expect((await toolkit(origin, 'lookup', { idToken })).body.error?.message).toBe('USER_NOT_FOUND');
    await expectAuthError(signInWithEmailAndPassword(newAuth(origin), email, 'secret1'), 'auth/invalid-credential');
    // The address is free again after the deletion, and a new account may take it.
    await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
  });
});

describe('sensitive changes need a recent sign-in', () => {
  // Run by both tests below. The password is the one the account has after the change; null means
  // that no account is left, and it picks the branch in the second test.
  const changes = [
    { case: 'a password change', change: (user: User) => updatePassword(user, 'secret2'), password: 'secret2' },
    { case: 'an account deletion', change: (user: User) => deleteUser(user), password: null },
  ];

  it.each(changes)('refuses $case five minutes after the sign-in, even with a refreshed token', async ({ change }) => {
    const email = uniqueEmail('stale');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    // 301 seconds, one more than the five minutes allowed.
    advanceClock(5 * 60 * 1000 + 1000);
    // A refresh renews the token, not the sign-in.
    await getIdToken(user, true);
    await expectAuthError(change(user), 'auth/requires-recent-login');
    // The original password still signs in, so the refused change neither set a new password nor
    // removed the account.
    await signInWithEmailAndPassword(newAuth(origin), email, 'secret1');
  });

  it.each(changes)('allows $case within five minutes, and again after signing in anew', async ({ change, password }) => {
    const email = uniqueEmail('recent');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    // 290 seconds, which leaves ten for the requests themselves before the limit is reached.
    advanceClock(4 * 60 * 1000 + 50 * 1000);
    await change(user);
    if (password) {
      // Ten minutes is beyond the limit even if the change just made were counted as a new
      // sign-in.
      advanceClock(10 * 60 * 1000);
      await expectAuthError(updatePassword(user, 'secret3'), 'auth/requires-recent-login');
      // Signs in again on the same user object, and has to use the password set by the first
      // change. This renews the sign-in time, so the update refused a moment ago now goes through.
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
      await updatePassword(user, 'secret3');
      await signInWithEmailAndPassword(newAuth(origin), email, 'secret3');
    } else {
      await expectAuthError(signInWithEmailAndPassword(newAuth(origin), email, 'secret1'), 'auth/invalid-credential');
    }
  });

  it('refuses an address change as too old before saying it is not offered', async () => {
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('mail'), 'secret1');
    advanceClock(6 * 60 * 1000);
    // The token is refreshed on purpose, so only the age of the sign-in can be the cause. With a
    // recent sign-in the same request gets OPERATION_NOT_ALLOWED, which shows that the age is
    // checked first.
    const answer = await toolkit(origin, 'update', { idToken: await user.getIdToken(true), email: uniqueEmail('other') });
    expect(answer.body.error?.message).toBe('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
  });
});
