// npm run test:parity: the parity suite against the local identity service
// and Firebase's Auth emulator, side by side; fails on any difference that is
// not a deliberate one.
import { writeFileSync } from 'node:fs';
import { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider } from 'firebase/auth';
import { startServices } from '../../test-support.ts';
import { PARITY_PROJECT_ID, startAuthEmulator } from './firebase-emulator.ts';
import { compareAnswers, formatReport } from './report.ts';
import { runScenario, type ParityTarget, type ProviderProfile } from './scenario.ts';

/**
 * Goes through the local provider page as a browser would: it loads the form for its page token,
 * posts the profile, then reads the credential from the redirect. The providerId, continueUrl and
 * scopes must be the same in both requests, because the page token is bound to them and a post
 * that differs is refused.
 */
async function providerPageCredential(origin: string, profile: ProviderProfile): Promise<string> {
  const continueUrl = `${origin}/`;
  const query = new URLSearchParams({ providerId: profile.providerId, continueUrl, scopes: 'email' });
  const page = await (await fetch(`${origin}/__/auth/provider?${query.toString()}`)).text();
  const pageToken = /name="pageToken" value="([^"]+)"/.exec(page)?.[1] ?? '';
  const form = new URLSearchParams({
    providerId: profile.providerId,
    continueUrl,
    scopes: 'email',
    pageToken,
    name: profile.name,
    email: profile.email,
    picture: 'none',
    action: 'continue',
  });
  // A browser leaves an unticked checkbox out of the post altogether, so an unverified profile
  // sends no field rather than a false one.
  if (profile.emailVerified) form.set('emailVerified', 'on');
  // With the default redirect handling fetch would follow the 303 to continueUrl, and the Location
  // header with the credential would be gone.
  const res = await fetch(`${origin}/__/auth/provider`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  // The credential travels in the URL fragment, so slice(1) drops the leading # before parsing. An
  // answer without a redirect, such as the form shown again with 400, falls back to a URL without
  // a fragment and ends in the error below, which names the status.
  const credential = new URLSearchParams(new URL(res.headers.get('location') ?? `${origin}/`).hash.slice(1)).get('corvella-idp-credential');
  if (!credential) throw new Error(`the local provider page answered ${res.status} without a credential`);
  return credential;
}

function localTarget(origin: string): ParityTarget {
  return {
    origin,
    async providerCredential(profile) {
      const credential = await providerPageCredential(origin, profile);
      return profile.providerId === 'google.com' ? GoogleAuthProvider.credential(credential) : FacebookAuthProvider.credential(credential);
    },
    async mailedCode(email, kind) {
      const mails = (await (await fetch(`${origin}/__/mail/messages?${new URLSearchParams({ to: email }).toString()}`)).json()) as {
        to: string;
        kind: string;
        link: string | null;
      }[];
      // Takes the first match in the order the service lists its mails, whereas the emulator
      // target below takes the last.
      const link = mails.find((m) => m.to === email && m.kind === kind)?.link;
      const code = link ? new URL(link).searchParams.get('oobCode') : null;
      if (!code) throw new Error(`no working ${kind} link to ${email}`);
      return code;
    },
  };
}

function emulatorTarget(origin: string): ParityTarget {
  return {
    origin,
    // The emulator takes unsigned test claims as the provider's ID token.
    providerCredential(profile) {
      // The sub claim is derived from the address, so two sign-ins with one profile present the
      // same provider account. The returning sign-in step depends on that.
      const idToken = JSON.stringify({
        sub: `parity-${profile.email}`,
        email: profile.email,
        email_verified: profile.emailVerified,
        name: profile.name,
      });
      return Promise.resolve(new OAuthProvider(profile.providerId).credential({ idToken }));
    },
    async mailedCode(email, kind) {
      const res = await fetch(`${origin}/emulator/v1/projects/${PARITY_PROJECT_ID}/oobCodes`);
      const { oobCodes } = (await res.json()) as { oobCodes: { email: string; requestType: string; oobCode: string }[] };
      const requestType = kind === 'verifyEmail' ? 'VERIFY_EMAIL' : 'PASSWORD_RESET';
      const found = oobCodes.filter((c) => c.email === email && c.requestType === requestType).at(-1);
      if (!found) throw new Error(`no ${kind} code for ${email}`);
      return found.oobCode;
    },
  };
}

const emulator = await startAuthEmulator();
const services = await startServices({ signInRateLimit: 10_000 });
/**
 * Runs the suite on one target after the other and resolves to true when each difference is marked
 * deliberate, which includes having no differences. Both servers are stopped even if a run throws.
 */
const report = async (): Promise<boolean> => {
  try {
    const firebase = await runScenario(emulatorTarget(emulator.origin));
    const local = await runScenario(localTarget(services.origin));
    // PARITY_RECORD=<file> keeps both runs' answers, e.g. for the report's own test.
    if (process.env.PARITY_RECORD) writeFileSync(process.env.PARITY_RECORD, `${JSON.stringify({ local, firebase }, null, 2)}\n`);
    const differences = compareAnswers(local, firebase);
    console.log(formatReport(differences, Object.keys(local).length));
    return differences.every((d) => d.deliberate !== null);
  } finally {
    await services.stop();
    await emulator.stop();
  }
};
// Exits after the finally block above has stopped both servers; exiting inside the function would
// skip it.
process.exit((await report()) ? 0 : 1);
