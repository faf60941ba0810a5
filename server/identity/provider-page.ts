// The local stand-in for Google's and Facebook's sign-in pages. The person
// enters the profile the provider would report; continuing makes a one-time
// credential that the app exchanges with accounts:signInWithIdp. The form
// carries a one-time token of the page it came with, and a post from another
// site is refused, so no other site can sign a visitor in (login CSRF).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TEXT_LIMITS } from '../../model/text-limits.ts';
import { AVATAR_COLOURS, avatarPath, initialsOf, isAvatarColour, type AvatarColour } from './avatars.ts';
import { isOwnOrigin, requestOrigin } from '../hosts.ts';
import { html, messagePage, sendPage, type Html } from './html.ts';
import type { IdentityStore } from './identity-store.ts';
import { isProviderId, type ProviderId } from './idp-credentials.ts';
import { textFields, validFields } from './strict-validation.ts';
import { isWellFormedEmail, normaliseEmail } from './validation.ts';

export const PROVIDER_PAGE_PATH = '/__/auth/provider';
/** The name a provider reports becomes the display name: the profile's bound. */
export const MAX_NAME_LENGTH = TEXT_LIMITS.name;

/**
 * Keyed by ProviderId, so adding a provider to that type fails to compile until it has a name here
 * and a default below.
 */
const PROVIDER_NAMES: Record<ProviderId, string> = { 'google.com': 'Google', 'facebook.com': 'Facebook' };
// Google vouches for the addresses of its accounts; Facebook's are usually reported unverified.
const VERIFIED_BY_DEFAULT: Record<ProviderId, boolean> = { 'google.com': true, 'facebook.com': false };

const SAMPLE_PEOPLE = [
  { name: 'Ada Lovelace', email: 'ada.lovelace@example.com' },
  { name: 'Kwame Mensah', email: 'kwame.mensah@example.com' },
  { name: 'Priya Raman', email: 'priya.raman@example.com' },
] as const;

/**
 * The checked part of a sign-in, read in the same way from the page's query and from the posted
 * form. The page token is bound to these values, so both must yield the same ones.
 */
interface PageRequest {
  providerId: ProviderId;
  continueUrl: URL;
  scopes: string[];
  /** The app's one-time value for this sign-in, handed back with the credential so the app can tell its own sign-in from a planted link. */
  state: string;
}

interface FormValues {
  name: string;
  email: string;
  picture: AvatarColour | 'none';
  emailVerified: boolean;
}

type PageFields = 'providerId' | 'continueUrl' | 'scopes' | 'state' | 'name' | 'email';
type FormFields = PageFields | 'picture' | 'emailVerified' | 'action' | 'pageToken';
type PageInput = Partial<Record<PageFields, string>>;
type FormInput = Partial<Record<FormFields, string>>;

/**
 * Upper bounds for the raw input. Name and email may be longer here than the form accepts: the GET
 * handler cuts them to size, and the POST handler checks the name's length itself to answer with a
 * message beside the field.
 */
const PAGE_LIMITS: Record<PageFields, number> = { providerId: 64, continueUrl: 4096, scopes: 2000, state: 128, name: 1000, email: 1000 };
const PAGE_SCHEMA = textFields(PAGE_LIMITS);
const FORM_SCHEMA = textFields<FormFields>({ ...PAGE_LIMITS, picture: 64, emailVerified: 16, action: 16, pageToken: 256 });

/**
 * continueUrl must lead back to the site that opened the page over http(s),
 * by the services' one same-origin rule (the request's own origin, whose
 * Host was checked before any route, or a PUBLIC_ORIGIN): no open redirect.
 */
export function sameOriginContinueUrl(value: string | undefined, request: FastifyRequest, store: IdentityStore): URL | null {
  // A missing address, one that doesn't parse and one of a foreign origin all give null, so the
  // caller has one case to handle. A relative address such as "/app" also fails, because new URL
  // gets no base to resolve it against.
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  return isOwnOrigin(url.origin, request, store.ctx.config) ? url : null;
}

/**
 * Returns null after it has already sent an error page, so a caller must stop and return the reply
 * without writing to it again. The POST handler runs this too, since hidden fields can be changed
 * before they are posted.
 */
function readPageRequest(request: FastifyRequest, input: PageInput, reply: FastifyReply, store: IdentityStore): PageRequest | null {
  const { providerId } = input;
  if (!isProviderId(providerId)) {
    messagePage(
      reply,
      400,
      'Unknown sign-in provider',
      'This local sign-in page stands in for Google (google.com) and Facebook (facebook.com) only.',
    );
    return null;
  }
  const continueUrl = sameOriginContinueUrl(input.continueUrl, request, store);
  if (!continueUrl) {
    messagePage(
      reply,
      400,
      'This sign-in cannot continue',
      `The address to return to is missing or is not a web address on ${requestOrigin(request)}. The local sign-in page only returns to the site that opened it.`,
    );
    return null;
  }
  // Splits on runs of whitespace, drops the empty pieces that leading or trailing spaces leave,
  // and keeps at most 20. So " email  profile " becomes email and profile. Joining with single
  // spaces and splitting again gives the same list, which keeps the page token's binding stable
  // between page and post.
  const scopes = (input.scopes ?? '').split(/\s+/).filter(Boolean).slice(0, 20);
  return { providerId, continueUrl, scopes, state: input.state ?? '' };
}

/** What a page token is bound to: the sign-in the page was served for. */
const bindingOf = (req: PageRequest): string => [req.providerId, req.continueUrl.href, req.scopes.join(' '), req.state].join('\n');

/** The page's own address for a sign-in, with more fields (a sample person). */
function pageAddress(req: PageRequest, more: Record<string, string> = {}): string {
  const query = new URLSearchParams({ providerId: req.providerId, scopes: req.scopes.join(' '), continueUrl: req.continueUrl.href });
  if (req.state) query.set('state', req.state);
  // Uses set, so a field given here replaces one of the same name and is never listed twice.
  for (const [key, value] of Object.entries(more)) query.set(key, value);
  return `${PROVIDER_PAGE_PATH}?${query.toString()}`;
}

/**
 * Builds the form for the first showing and for one with errors. The hidden fields repeat the
 * whole request, because the post handler has nothing else from which to rebuild the binding that
 * the page token is checked against.
 */
function form(
  req: PageRequest,
  values: FormValues,
  errors: Partial<Record<'name' | 'email', string>>,
  origin: string,
  pageToken: string,
): Html {
  const provider = PROVIDER_NAMES[req.providerId];
  const initials = initialsOf(values.name);
  const sampleLink = (p: (typeof SAMPLE_PEOPLE)[number]): string => pageAddress(req, { name: p.name, email: p.email });
  // The id written here must match the one that described puts into aria-describedby, or a screen
  // reader would not connect the message with its field.
  const errorLine = (field: 'name' | 'email') => (errors[field] ? html`<p class="error" id="${field}-error">${errors[field]}</p>` : '');
  const described = (field: 'name' | 'email') => (errors[field] ? html` aria-invalid="true" aria-describedby="${field}-error"` : '');
  // Cancel carries formnovalidate so that the browser submits it even when the required name and
  // address are empty. The name and value of the pressed button arrive as the action field.
  return html`<div class="card">
<p class="badge">Local sign-in — stands in for ${provider}</p>
<h1>Sign in with ${provider}</h1>
<p class="muted">This page belongs to Corvella's local services on ${origin}. Nothing is sent to ${provider}: the details below become the ${provider} account that the app receives.</p>
${req.scopes.length ? html`<p>The app asks ${provider} for:</p><ul>${req.scopes.map((s) => html`<li>${s}</li>`)}</ul>` : ''}
<p>Try a sample person: ${SAMPLE_PEOPLE.map((p, i) => html`${i ? ', ' : ''}<a href="${sampleLink(p)}">${p.name}</a>`)}</p>
<form method="post" action="${PROVIDER_PAGE_PATH}">
<input type="hidden" name="providerId" value="${req.providerId}">
<input type="hidden" name="continueUrl" value="${req.continueUrl.href}">
<input type="hidden" name="scopes" value="${req.scopes.join(' ')}">
<input type="hidden" name="state" value="${req.state}">
<input type="hidden" name="pageToken" value="${pageToken}">
<label for="name">Name</label>
<input type="text" id="name" name="name" value="${values.name}" maxlength="${MAX_NAME_LENGTH}" autocomplete="name" required${described('name')}>
${errorLine('name')}
<label for="email">E-mail address</label>
<input type="email" id="email" name="email" value="${values.email}" autocomplete="email" inputmode="email" required${described('email')}>
${errorLine('email')}
<fieldset>
<legend>Picture</legend>
${(Object.keys(AVATAR_COLOURS) as AvatarColour[]).map(
  (colour) =>
    html`<label class="choice"><input type="radio" name="picture" value="${colour}"${values.picture === colour ? html` checked` : ''}><img src="${avatarPath(colour, initials)}" alt="" width="40" height="40"> ${AVATAR_COLOURS[colour].label} circle with your initials</label>`,
)}
<label class="choice"><input type="radio" name="picture" value="none"${values.picture === 'none' ? html` checked` : ''}> No picture</label>
</fieldset>
<label class="check"><input type="checkbox" name="emailVerified" value="on"${values.emailVerified ? html` checked` : ''}> ${provider} reports this address as verified</label>
<div class="actions">
<button type="submit" class="primary" name="action" value="continue">Continue</button>
<button type="submit" class="secondary" name="action" value="cancel" formnovalidate>Cancel</button>
</div>
</form>
</div>`;
}

/**
 * Works on a copy, so the request's own URL stays unchanged. A fragment already present is
 * replaced, not extended: /app#old with the fragment a=1 becomes /app#a=1, and without a fragment
 * it becomes /app.
 */
function backTo(continueUrl: URL, fragment?: string): string {
  const target = new URL(continueUrl.href);
  target.hash = '';
  return fragment ? `${target.href}#${fragment}` : target.href;
}

/**
 * Offers a link to the page's own address instead of showing the form again. Opening it is a GET,
 * which issues a new page token for the same sign-in; the name and address typed so far are not
 * carried over.
 */
function refusedPost(reply: FastifyReply, req: PageRequest, message: string): FastifyReply {
  const again = pageAddress(req);
  return sendPage(
    reply,
    403,
    'This sign-in cannot continue',
    html`<div class="card">
      <p class="badge">Local sign-in</p>
      <h1>This sign-in cannot continue</h1>
      <p>${message}</p>
      <p><a href="${again}">Start this sign-in again</a></p>
    </div>`,
  );
}

export function providerPageRoutes(app: FastifyInstance, store: IdentityStore): void {
  const { pageTokens } = store;
  // Issues a new page token each time the form is shown. That matters after an input error, where
  // the post has already spent the token it came with; without a new one the corrected form would
  // be refused.
  const showForm = (
    reply: FastifyReply,
    status: number,
    req: PageRequest,
    values: FormValues,
    errors: Partial<Record<'name' | 'email', string>>,
  ) =>
    sendPage(
      reply,
      status,
      `Local sign-in for ${PROVIDER_NAMES[req.providerId]}`,
      form(req, values, errors, store.linkOrigin(), pageTokens.issue(bindingOf(req))),
      'same-origin',
    );

  // With attachValidation a query that breaks the schema still reaches the handler, with the error
  // on the request, so the person gets a page from readPageRequest and not Fastify's JSON error.
  app.get(PROVIDER_PAGE_PATH, { schema: { querystring: PAGE_SCHEMA }, attachValidation: true }, (request, reply) => {
    const query: PageInput = validFields<Record<PageFields, string>>(request.query, request.validationError);
    const req = readPageRequest(request, query, reply, store);
    if (!req) return reply;
    // Name and email come from the query when a sample link was followed and are cut to what the
    // form can use. They are just suggestions here and are checked when the form is posted.
    const values: FormValues = {
      name: (query.name ?? '').slice(0, MAX_NAME_LENGTH),
      email: (query.email ?? '').slice(0, 254),
      picture: 'blue',
      emailVerified: VERIFIED_BY_DEFAULT[req.providerId],
    };
    return showForm(reply, 200, req, values, {});
  });

  // The order of the checks matters: the request is read first because the refusal pages and the
  // token's binding need it, then come origin, cancel and token, and the fields last.
  app.post(PROVIDER_PAGE_PATH, { schema: { body: FORM_SCHEMA }, attachValidation: true }, (request, reply) => {
    const body: FormInput = validFields<Record<FormFields, string>>(request.body, request.validationError);
    const req = readPageRequest(request, body, reply, store);
    if (!req) return reply;
    // Browsers send the Origin of a form post; a client that sends none is no browser on another site.
    const { origin } = request.headers;
    // Comes before the token is spent, so a post refused for its origin doesn't use up the token
    // of a page that is still open.
    if (origin !== undefined && !isOwnOrigin(origin, request, store.ctx.config)) {
      return refusedPost(reply, req, 'The form was sent from another site. Only this page can continue a local sign-in.');
    }
    // Cancelling hands out nothing, so it needs no token.
    if (body.action === 'cancel') return reply.header('Cache-Control', 'no-store').redirect(backTo(req.continueUrl), 303);
    // Spent before the fields are checked, so a token serves one attempt whether or not the input
    // is valid. The binding is computed from the posted values: a form whose continueUrl or scopes
    // were changed after it was served no longer fits its token.
    if (!pageTokens.spend(body.pageToken, bindingOf(req))) {
      return refusedPost(reply, req, 'This sign-in page has expired or was already used. Start the sign-in again.');
    }

    const { picture } = body;
    // Text is trimmed before the checks, so a name of nothing but spaces counts as missing. A
    // picture that is not a known colour becomes "none" without an error.
    const values: FormValues = {
      name: (body.name ?? '').trim(),
      email: (body.email ?? '').trim(),
      picture: isAvatarColour(picture) ? picture : 'none',
      emailVerified: body.emailVerified === 'on',
    };
    const errors: Partial<Record<'name' | 'email', string>> = {};
    // Counts code points and not UTF-16 units, so an emoji such as a smiley counts as one
    // character where length would give two.
    if (!values.name) errors.name = 'Please enter a name.';
    else if ([...values.name].length > MAX_NAME_LENGTH) errors.name = `Please keep the name to ${MAX_NAME_LENGTH} characters.`;
    if (!values.email) errors.email = 'Please enter an e-mail address.';
    else if (!isWellFormedEmail(normaliseEmail(values.email))) errors.email = 'Please enter a valid e-mail address.';
    // Shows the values as the person typed them, apart from the trimming, so that they can be
    // corrected in place.
    if (errors.name || errors.email) return showForm(reply, 400, req, values, errors);

    const initials = initialsOf(values.name);
    // Stores the profile under the credential that the app will exchange. The address is put in
    // its normalised form here, the same form that was checked above, while the name keeps its
    // spelling.
    const credential = store.idpCredentials.issue({
      providerId: req.providerId,
      email: normaliseEmail(values.email),
      displayName: values.name,
      photoUrl: values.picture === 'none' ? null : `${store.linkOrigin()}${avatarPath(values.picture, initials)}`,
      emailVerified: values.emailVerified,
      scopes: req.scopes,
    });
    // Sent in the fragment because browsers do not include that part in requests, so the
    // credential reaches the app's script without appearing in a server's request log. The state
    // is left out when the app gave none.
    const fragment = new URLSearchParams({
      'corvella-idp-provider': req.providerId,
      'corvella-idp-credential': credential,
      ...(req.state ? { 'corvella-idp-state': req.state } : {}),
    }).toString();
    // A 303 makes the browser fetch the app's page with GET instead of repeating the post. The
    // no-store header keeps the redirect, whose Location holds the credential, out of caches.
    return reply
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .redirect(backTo(req.continueUrl, fragment), 303);
  });
}
