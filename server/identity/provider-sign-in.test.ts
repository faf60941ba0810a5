/*
 * Runs sign-in with Google and Facebook credentials from both ends: the Firebase SDK talking to
 * the local identity server, and the local page that stands in for the provider. A form posted to
 * that page yields a one-time credential in the return address, and signInWithCredential exchanges
 * such a credential for an account session. The earlier groups follow what the exchange does to
 * accounts; the last one drives the page over plain HTTP. Rows are counted relative to a count
 * taken earlier in the same test, and steps that move the clock come after those whose tokens must
 * still be fresh.
 */
import { TEXT_LIMITS } from '../../model/text-limits.ts';
import {
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  getAdditionalUserInfo,
  getIdTokenResult,
  GoogleAuthProvider,
  signInWithCredential,
  getIdToken,
  signInWithEmailAndPassword,
  updateProfile,
  type AuthCredential,
} from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import {
  advanceClock,
  emailFactory,
  expectAuthError,
  newAuth,
  origin,
  providerCredential,
  type ProviderForm,
  providerPageToken,
  refresh,
  services,
  submitProviderPage,
  toolkit,
  useIdentityServices,
} from './test-clients.ts';

useIdentityServices();
const uniqueEmail = emailFactory();

/**
 * The two SDK factories take different kinds of token as their first argument: an ID token for
 * Google, an access token for Facebook. `field` names the matching parameter for the test that
 * builds the post body by hand, so it must agree with `credential` in each row.
 */
const PROVIDERS: { providerId: 'google.com' | 'facebook.com'; credential: (c: string) => AuthCredential; field: string }[] = [
  { providerId: 'google.com', credential: (c) => GoogleAuthProvider.credential(c), field: 'id_token' },
  { providerId: 'facebook.com', credential: (c) => FacebookAuthProvider.credential(c), field: 'access_token' },
];

describe.each(PROVIDERS)('sign-in through the local $providerId page', ({ providerId, credential, field }) => {
  it('creates an account from the entered profile and signs it in', async () => {
    const email = uniqueEmail(providerId);
    const cred = await providerCredential(origin, { providerId, name: 'Amara Okafor', email, picture: 'green', scopes: 'email profile' });
    const result = await signInWithCredential(newAuth(origin), credential(cred));
    expect(result.user).toMatchObject({ email, displayName: 'Amara Okafor', emailVerified: true, isAnonymous: false });
    // The picture address is derived from the form: the chosen colour, then the initials of the
    // entered name, so green and Amara Okafor give green-AO.svg.
    expect(result.user.photoURL).toBe(`${origin}/__/auth/avatar/green-AO.svg`);
    expect(result.providerId).toBe(providerId);
    // Comparing with a whole one-element array also proves that no second provider, such as a
    // password, was linked to the new account.
    expect(result.user.providerData).toEqual([
      expect.objectContaining({ providerId, email, displayName: 'Amara Okafor', photoURL: `${origin}/__/auth/avatar/green-AO.svg` }),
    ]);
    const info = getAdditionalUserInfo(result);
    expect(info?.isNewUser).toBe(true);
    expect(info?.providerId).toBe(providerId);
    expect(info?.profile).toMatchObject({ email, name: 'Amara Okafor' });
    expect((await getIdTokenResult(result.user)).signInProvider).toBe(providerId);
    // The address is fetched as well as compared, because a well-formed photoURL could still lead
    // to nothing. The initials must reach the drawing itself.
    const picture = await fetch(result.user.photoURL ?? '');
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('>AO</text>');
  });

  it('gives the same account to the same address again, not new', async () => {
    const email = uniqueEmail(`${providerId}-again`);
    const first = await signInWithCredential(newAuth(origin), credential(await providerCredential(origin, { providerId, email })));
    // The second sign-in uses a new Auth instance and the address in capitals, so the shared uid
    // can come only from the server matching addresses without regard to case.
    const second = await signInWithCredential(
      newAuth(origin),
      credential(await providerCredential(origin, { providerId, email: email.toUpperCase() })),
    );
    expect(second.user.uid).toBe(first.user.uid);
    expect(getAdditionalUserInfo(second)?.isNewUser).toBe(false);
  });

  it('exchanges a credential once only, and only for its own provider, while it is fresh', async () => {
    // Each `make` runs inside the loop and returns a credential that must fail. The used one is
    // first spent in a successful exchange, which shows that it was good until then and that use
    // alone spoils it.
    const cases: { case: string; make: () => Promise<string>; as?: 'google.com' | 'facebook.com' }[] = [
      {
        case: 'already used',
        make: async () => {
          const c = await providerCredential(origin, { providerId });
          await signInWithCredential(newAuth(origin), credential(c));
          return c;
        },
      },
      { case: 'made up', make: () => Promise.resolve('made-up-credential') },
      {
        case: 'issued for the other provider',
        make: () => providerCredential(origin, { providerId: providerId === 'google.com' ? 'facebook.com' : 'google.com' }),
      },
    ];
    for (const c of cases) {
      const made = await c.make();
      const err = await expectAuthError(signInWithCredential(newAuth(origin), credential(made)), 'auth/invalid-credential');
      // The code is already checked by expectAuthError; this assertion adds the case name to the
      // failure output, since all the cases share one test.
      expect(err.message, c.case).toMatch(/\(auth\/invalid-credential\)/);
    }
    const late = await providerCredential(origin, { providerId });
    // This is 601,000 ms, one second past ten minutes, so the credential made just before is the
    // only thing that has to age. It comes after the loop so that none of the cases there fails
    // through expiry instead of its own reason.
    advanceClock(10 * 60 * 1000 + 1000);
    // The endpoint is called directly because the detail after the colon tells expiry apart from
    // the other refusals, which the SDK reports under the same auth/invalid-credential code.
    const answer = await toolkit(origin, 'signInWithIdp', {
      requestUri: 'http://localhost',
      returnSecureToken: true,
      postBody: `&${field}=${late}&providerId=${providerId}`,
    });
    expect(answer.body.error?.message).toBe('INVALID_IDP_RESPONSE : The credential has expired');
  });
});

describe('provider accounts and password accounts', () => {
  it.each([
    {
      case: 'a password account',
      // The account is made on an Auth instance of its own, so the later attempt starts with
      // nobody signed in and the returned user keeps a separate session for the lookup.
      existing: async (email: string) => (await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1')).user,
      providers: ['password'],
      verifiedProvider: [],
    },
    {
      case: 'a Google account',
      existing: async (email: string) =>
        (
          await signInWithCredential(
            newAuth(origin),
            GoogleAuthProvider.credential(await providerCredential(origin, { providerId: 'google.com', email })),
          )
        ).user,
      providers: ['google.com'],
      verifiedProvider: ['google.com'],
    },
  ])(
    'asks for confirmation, linking nothing, when an unverified provider address belongs to $case',
    async ({ existing, providers, verifiedProvider }) => {
      const email = uniqueEmail('exists');
      const user = await existing(email);
      const auth = newAuth(origin);
      // The address is the same but the provider does not vouch for it (emailVerified is false).
      // That flag is what separates this refusal from the takeover tested further down.
      const err = (await expectAuthError(
        signInWithCredential(
          auth,
          FacebookAuthProvider.credential(await providerCredential(origin, { providerId: 'facebook.com', email, emailVerified: false })),
        ),
        'auth/account-exists-with-different-credential',
      )) as Error & { customData?: { email?: string; _tokenResponse?: Record<string, unknown> } };
      expect(err.customData?.email).toBe(email);
      // verifiedProvider lists only providers that proved the address: it is empty for the
      // password account and holds google.com for the Google one.
      expect(err.customData?._tokenResponse).toMatchObject({ needConfirmation: true, email, verifiedProvider });
      // The address must not lead to the account's id (ratings are listed by it).
      expect(err.customData?._tokenResponse).not.toHaveProperty('localId');
      // Searching the serialised error finds the id under whatever key it might appear, where the
      // check above covers localId alone.
      expect(JSON.stringify(err.customData)).not.toContain(user.uid);
      expect(err.customData?._tokenResponse).not.toHaveProperty('idToken');
      expect(auth.currentUser).toBeNull();
      // The forced refresh gets a new ID token for the existing account, so this also shows that
      // the refused attempt did not end its session. The lookup then reads the links as the server
      // holds them, not as the SDK cached them.
      const lookup = await toolkit(origin, 'lookup', { idToken: await user.getIdToken(true) });
      const users = lookup.body.users as { providerUserInfo: { providerId: string }[] }[];
      expect(users[0]?.providerUserInfo.map((p) => p.providerId)).toEqual(providers);
    },
  );

  it('hands an account never verified to the provider that vouches for the address', async () => {
    const email = uniqueEmail('squatted');
    const squatter = newAuth(origin);
    const { user } = await createUserWithEmailAndPassword(squatter, email, 'squatter1');
    // Both profile fields are set so that the later checks can tell replacement from filling in
    // blanks: a merge that kept existing values would leave the squatter's name and picture.
    await updateProfile(user, { displayName: 'Squatter', photoURL: 'https://example.com/squatter.png' });
    // Kept as a plain string before the takeover, so the old session can be tried against the
    // server directly, whatever the SDK does with its user object.
    const squatterRefresh = user.refreshToken;
    // No clock change: sessions ended in the same second as the takeover must end too.
    const owner = await signInWithCredential(
      newAuth(origin),
      GoogleAuthProvider.credential(
        await providerCredential(origin, { providerId: 'google.com', email, name: 'Rightful Owner', picture: 'purple' }),
      ),
    );
    // The uid stays the same: the account changes hands and is not replaced by a new one. The
    // checks that follow show what is stripped from it, namely the password, the profile and the
    // earlier sessions.
    expect(owner.user.uid).toBe(user.uid);
    expect(owner.user.emailVerified).toBe(true);
    expect(owner.user.displayName).toBe('Rightful Owner');
    expect(owner.user.photoURL).toBe(`${origin}/__/auth/avatar/purple-RO.svg`);
    expect(owner.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    await expectAuthError(signInWithEmailAndPassword(newAuth(origin), email, 'squatter1'), 'auth/invalid-credential');
    expect((await refresh(origin, squatterRefresh)).body.error?.message).toBe('TOKEN_EXPIRED');
    // Forcing a refresh makes the SDK ask the server instead of returning its cached token. On
    // auth/user-token-expired the SDK signs the user out, which is why the currentUser check has
    // to come after this line.
    await expectAuthError(getIdToken(user, true), 'auth/user-token-expired');
    expect(squatter.currentUser).toBeNull();
  });

  it('takes the provider having no picture over the picture the earlier claimant chose', async () => {
    const email = uniqueEmail('squatted-nopic');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'squatter1');
    await updateProfile(user, { displayName: 'Squatter', photoURL: 'https://example.com/squatter.png' });
    const owner = await signInWithCredential(
      newAuth(origin),
      GoogleAuthProvider.credential(await providerCredential(origin, { providerId: 'google.com', email, name: 'Owner', picture: 'none' })),
    );
    expect(owner.user.displayName).toBe('Owner');
    // A missing provider picture must clear the stored one. Treating it as "no change" would leave
    // the squatter's picture on the owner's profile.
    expect(owner.user.photoURL).toBeNull();
  });

  it('keeps the password of a verified account when a provider signs in to it', async () => {
    const email = uniqueEmail('verified-first');
    await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    // Verification is written straight to the table, without going through a mailed link. Without
    // this row change the account would count as never verified, and the Google sign-in would
    // remove the password as in the takeover test.
    services.ctx.db.prepare('UPDATE auth_users SET email_verified = 1 WHERE email = ?').run(email);
    await signInWithCredential(
      newAuth(origin),
      GoogleAuthProvider.credential(await providerCredential(origin, { providerId: 'google.com', email })),
    );
    const again = await signInWithEmailAndPassword(newAuth(origin), email, 'secret1');
    // Sorted because the order in which the links are listed is not part of what is tested.
    expect(again.user.providerData.map((p) => p.providerId).sort()).toEqual(['google.com', 'password']);
  });

  it.each([
    { case: 'another provider', postBody: '&access_token=x&providerId=github.com', message: 'INVALID_PROVIDER_ID' },
    { case: 'no credential', postBody: '&providerId=google.com', message: 'INVALID_IDP_RESPONSE' },
    { case: 'no post body', postBody: undefined, message: 'INVALID_PROVIDER_ID' },
  ])('refuses signInWithIdp with $case', async ({ postBody, message }) => {
    const answer = await toolkit(origin, 'signInWithIdp', { requestUri: 'http://localhost', returnSecureToken: true, postBody });
    // Only the code before the separator is compared: "INVALID_IDP_RESPONSE : The credential has
    // expired" would be reduced to INVALID_IDP_RESPONSE.
    expect(answer.body.error?.message.split(' : ')[0]).toBe(message);
  });
});

describe('the local provider page', () => {
  // URLSearchParams encodes the values, so spaces, quotes and '#' reach the server intact as
  // parameter content. `origin` is read at each call, not while the tests are being collected.
  const pageUrl = (params: Record<string, string>) => `${origin}/__/auth/provider?${new URLSearchParams(params).toString()}`;

  it.each([
    { providerId: 'google.com', label: 'Local sign-in — stands in for Google' },
    { providerId: 'facebook.com', label: 'Local sign-in — stands in for Facebook' },
  ])('is labelled as the local stand-in for $providerId', async ({ providerId, label }) => {
    const res = await fetch(
      pageUrl({ providerId, scopes: 'email https://www.googleapis.com/auth/plus.login', continueUrl: `${origin}/#/login` }),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const text = await res.text();
    expect(text).toContain(label);
    expect(text).toContain('<li>https://www.googleapis.com/auth/plus.login</li>');
    expect(text).toContain('<label for="name">Name</label>');
    expect(text).toContain('value="none"');
    expect(text).toMatch(/<img src="\/__\/auth\/avatar\/blue\.svg" alt=""/);
  });

  it('escapes every value it shows', async () => {
    const evil = '"><script>alert(1)</script>';
    const res = await fetch(
      pageUrl({ providerId: 'google.com', scopes: evil, continueUrl: `${origin}/?q=${evil}`, name: evil, email: evil }),
    );
    const text = await res.text();
    expect(text).not.toContain('<script>');
    expect(text).toContain('&quot;&gt;&lt;script&gt;');
    // The invalid address makes the server send the form again with what was entered, so the name
    // is echoed a second time, by the POST answer, and must be escaped there too.
    const posted = await submitProviderPage(origin, { providerId: 'google.com', name: evil, email: 'bad address' });
    expect(posted.status).toBe(400);
    const again = await posted.text();
    expect(again).not.toContain('<script>');
    expect(again).toContain('Please enter a valid e-mail address.');
  });

  // Only an absolute address on the page's own origin is accepted. The port case matters because
  // an origin is scheme, host and port together, so comparing host names alone would let it
  // through.
  it.each([
    { case: 'another origin', continueUrl: 'https://evil.example/' },
    { case: 'a protocol-relative address', continueUrl: '//evil.example/' },
    { case: 'a script address', continueUrl: 'javascript:alert(1)' },
    { case: 'a relative path', continueUrl: '/home' },
    { case: 'the same host on another port', continueUrl: 'http://127.0.0.1:1/' },
    { case: 'no address', continueUrl: '' },
  ])('refuses to return to $case', async ({ continueUrl }) => {
    const page = await fetch(pageUrl({ providerId: 'google.com', continueUrl }));
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('This sign-in cannot continue');
    // The post is checked as well as the page, since a form can be sent without loading the page
    // first. A missing Location header shows that the refusal does not redirect either.
    const posted = await submitProviderPage(origin, { providerId: 'google.com', continueUrl });
    expect(posted.status).toBe(400);
    expect(posted.headers.get('location')).toBeNull();
  });

  // JSON can carry types that a form cannot. The number 7 counts as no name at all, and the name
  // is reported before the list given as e-mail. A real page token is included so that the answer
  // is about the fields (400) and not about the token (403).
  it('answers a JSON post of odd values with a page, not a failure', async () => {
    const res = await fetch(`${origin}/__/auth/provider`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        providerId: 'google.com',
        continueUrl: `${origin}/`,
        scopes: 'email',
        pageToken: await providerPageToken(origin, { providerId: 'google.com' }),
        name: 7,
        email: ['a@example.com'],
        action: 'continue',
      }),
    });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('Please enter a name.');
  });

  it('continues only a form posted from its own page, once, by this site', async () => {
    // Counts the issued credentials, to show that refused posts leave no row behind even though
    // they already answer without a redirect.
    const credentials = () => (services.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_idp_credentials').get() as { n: number }).n;
    const before = credentials();
    const used = await providerPageToken(origin, { providerId: 'google.com' });
    // Spends the token in an accepted post. It sets up the "already used" case and accounts for
    // the single extra credential expected at the end.
    expect((await submitProviderPage(origin, { providerId: 'google.com', pageToken: used })).status).toBe(303);
    const otherPage = await providerPageToken(origin, { providerId: 'google.com', continueUrl: `${origin}/elsewhere` });
    const facebookPage = await providerPageToken(origin, { providerId: 'facebook.com' });
    const late = await providerPageToken(origin, { providerId: 'google.com' });

    // The order matters. The last case moves the clock by 31 minutes, past the half-hour life of a
    // token, which also ages otherPage and facebookPage; run earlier, it would make their cases
    // pass through expiry instead of through the mismatch they are meant to show.
    const cases: { case: string; form: Partial<ProviderForm>; before?: () => void }[] = [
      { case: 'no token', form: { pageToken: null } },
      { case: 'a made-up token', form: { pageToken: 'lx0.abc.def' } },
      { case: 'a token already used', form: { pageToken: used } },
      { case: 'the token of a page with another return address', form: { pageToken: otherPage } },
      { case: 'the token of the other provider page', form: { pageToken: facebookPage } },
      { case: 'a valid token sent from another site', form: { origin: 'https://evil.example' } },
      { case: 'a valid token with an opaque origin', form: { origin: 'null' } },
      { case: 'a token older than half an hour', form: { pageToken: late }, before: () => advanceClock(31 * 60 * 1000) },
    ];
    for (const c of cases) {
      c.before?.();
      const res = await submitProviderPage(origin, { providerId: 'google.com', ...c.form });
      // Comparing one object puts the case name, the status and the location together in the
      // failure output, which a loop would otherwise not identify.
      expect({ case: c.case, status: res.status, location: res.headers.get('location') }).toEqual({
        case: c.case,
        status: 403,
        location: null,
      });
      expect(await res.text()).toContain('Start this sign-in again');
    }
    expect(credentials()).toBe(before + 1);
    // The page's own origin, as a browser sends it, continues.
    expect((await submitProviderPage(origin, { providerId: 'google.com', origin })).status).toBe(303);
  });

  it("hands the app's one-time value back with the credential, bound to the page it was served with", async () => {
    const go = await submitProviderPage(origin, { providerId: 'google.com', state: 'begun-in-this-tab' });
    expect(go.status).toBe(303);
    // The values travel in the fragment, which browsers do not send to a server. After slice(1)
    // drops the '#', the rest parses like a query string.
    const fragment = new URLSearchParams(new URL(go.headers.get('location') ?? '').hash.slice(1));
    expect(fragment.get('corvella-idp-state')).toBe('begun-in-this-tab');
    expect(fragment.get('corvella-idp-credential')).toBeTruthy();

    // A form whose value was swapped after the page was served is refused.
    const pageToken = await providerPageToken(origin, { providerId: 'google.com', state: 'begun-in-this-tab' });
    // The token was issued for a page holding 'begun-in-this-tab', so posting it with 'planted' no
    // longer matches and ends in 403, although the token itself is unused and fresh.
    const swapped = await submitProviderPage(origin, { providerId: 'google.com', state: 'planted', pageToken });
    expect(swapped.status).toBe(403);
    expect(swapped.headers.get('location')).toBeNull();
    const page = await (await fetch(pageUrl({ providerId: 'google.com', continueUrl: `${origin}/`, state: '"><b>' }))).text();
    expect(page).toContain('name="state" value="&quot;&gt;&lt;b&gt;"');
  });

  it('takes a name as long as a profile may hold, and no longer', async () => {
    // The letter is one character but two bytes in UTF-8, so a limit counted in bytes would
    // wrongly refuse the longest permitted name.
    const name = (n: number) => 'ü'.repeat(n);
    expect((await submitProviderPage(origin, { providerId: 'google.com', name: name(TEXT_LIMITS.name) })).status).toBe(303);
    const over = await submitProviderPage(origin, { providerId: 'google.com', name: name(TEXT_LIMITS.name + 1) });
    expect(over.status).toBe(400);
    expect(await over.text()).toContain(`Please keep the name to ${TEXT_LIMITS.name} characters.`);
  });

  it('refuses an unknown provider', async () => {
    // The return address is a valid one, so the 400 can be due only to the provider.
    const page = await fetch(pageUrl({ providerId: 'github.com', continueUrl: `${origin}/` }));
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('Unknown sign-in provider');
  });

  it('returns on Cancel without a credential, and on Continue with one in the fragment', async () => {
    const before = services.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_idp_credentials').get() as { n: number };
    // Name and e-mail are empty on purpose: Cancel must work without the checks that Continue
    // makes on them. The '#/login' fragment is dropped from the return address.
    const cancel = await submitProviderPage(origin, {
      providerId: 'google.com',
      continueUrl: `${origin}/app/#/login`,
      action: 'cancel',
      name: '',
      email: '',
    });
    expect(cancel.status).toBe(303);
    expect(cancel.headers.get('location')).toBe(`${origin}/app/`);
    expect(services.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_idp_credentials').get()).toEqual(before);

    const go = await submitProviderPage(origin, { providerId: 'facebook.com', continueUrl: `${origin}/app/?x=1#old` });
    expect(go.status).toBe(303);
    // The query ?x=1 survives, while the old fragment is replaced by the result. The pattern is
    // anchored at both ends, so nothing may follow the credential, which must be at least 40
    // URL-safe characters long.
    expect(go.headers.get('location')).toMatch(
      new RegExp(`^${origin}/app/\\?x=1#corvella-idp-provider=facebook\\.com&corvella-idp-credential=[\\w-]{40,}$`),
    );
  });

  it('offers the avatar pictures it serves, and nothing else', async () => {
    // %C3%89 is É in UTF-8, so initials outside ASCII are served. The refused paths are an
    // unlisted colour, initials that decode to <b>, and three letters where at most two are
    // accepted.
    for (const [path, status] of [
      ['/__/auth/avatar/blue.svg', 200],
      ['/__/auth/avatar/rose-%C3%89L.svg', 200],
      ['/__/auth/avatar/black.svg', 404],
      ['/__/auth/avatar/blue-%3Cb%3E.svg', 404],
      ['/__/auth/avatar/blue-ABC.svg', 404],
    ] as const) {
      expect((await fetch(`${origin}${path}`)).status, path).toBe(status);
    }
    expect(await (await fetch(`${origin}/__/auth/avatar/rose-%C3%89L.svg`)).text()).toContain('>ÉL</text>');
  });
});
