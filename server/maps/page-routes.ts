// The pages the maps service shows in a frame of the app: the Maps Embed
// place page and the directions page (the `/maps` link Google's apps open).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isMyLocation, parseLinkQuery, resolveEnd, startNear } from './directions.ts';
import { placeJson } from './format.ts';
import { keyError, pickLanguage } from './keys.ts';
import { directionsPage, embedErrorPage, embedPage, notFoundPage } from './pages.ts';
import { EMBED_QUERY, type EmbedQuery } from './query-schemas.ts';
import { placeById } from './world.ts';

/** The map pages are shown inside the app's own pages, so framing by the same origin is allowed. */
function framedPage(reply: FastifyReply, code: number, body: string): FastifyReply {
  // The answers of both routes below go out through here, error pages included, so a refusal also
  // shows inside the frame. The two framing headers state the same limit, for browsers that know
  // only one of them.
  return reply
    .code(code)
    .header('Cache-Control', 'no-cache')
    .header('X-Frame-Options', 'SAMEORIGIN')
    .header('Content-Security-Policy', "frame-ancestors 'self'")
    .type('text/html; charset=utf-8')
    .send(body);
}

/** How the service checks a query: failures reach the handler, which answers in the endpoint's own way. */
type Checked = <T extends object>(querystring: T) => { schema: { querystring: T }; attachValidation: boolean };

export function mapPageRoutes(app: FastifyInstance, configured: string, checked: Checked): void {
  app.get<{ Querystring: EmbedQuery }>('/maps/embed/v1/place', checked(EMBED_QUERY), async (req, reply) => {
    const err = keyError((req.query as { key?: unknown }).key, configured);
    const html = (code: number, body: string) => framedPage(reply, code, body);
    if (err)
      return html(
        403,
        embedErrorPage(
          err === 'MissingKeyMapError'
            ? 'You must use an API key to authenticate each request to Google Maps Platform APIs.'
            : 'The provided API key is invalid.',
        ),
      );
    const target = req.validationError ? undefined : req.query.q;
    // `place_id:ABC` gives `ABC` in m[1]; other text leaves `m` null and is resolved as free text.
    const m = target === undefined ? null : /^place_id:(.+)$/.exec(target.trim());
    const place = m ? placeById(m[1]!) : undefined;
    // An id that names no place is not tried again as text. It ends in the 400 below, together
    // with a missing `q` and text that resolves to nothing. Past that check exactly one of `place`
    // and `end` is set, which the `end!` uses rely on.
    const end = place ? undefined : target !== undefined && !m ? resolveEnd(target) : undefined;
    if (!place && !end) return html(400, embedErrorPage("Invalid request. Invalid 'q' parameter."));
    const language = pickLanguage(req.query.language);
    return html(
      200,
      embedPage({
        key: configured,
        language,
        name: place ? place.name : end!.label,
        address: place ? (placeJson(place).formatted_address as string) : end!.detail,
        lat: place ? place.lat : end!.lat,
        lng: place ? place.lng : end!.lng,
        largerMap: place ? `/maps?q=place_id:${place.placeId}` : `/maps?q=${encodeURIComponent(target ?? '')}`,
      }),
    );
  });

  app.get('/maps', async (req, reply) => {
    // `/maps?q=x` gives `q=x`, and a URL without a question mark gives an empty string.
    // `parseLinkQuery` gets the raw, still encoded text and does not depend on how Fastify parsed
    // it.
    const raw = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    const q = parseLinkQuery(raw);
    const language = pickLanguage(q.hl ?? q.language);
    const html = (code: number, body: string) => framedPage(reply, code, body);
    const destText = q.daddr ?? q.q;
    if (destText === undefined)
      return html(400, notFoundPage('Directions', 'Give a destination: /maps?saddr=My+Location&daddr=<name and address>.'));
    // "My Location" can be a start but not a destination: it leaves `to` undefined and gets the
    // same 404 as an unknown place.
    const to = isMyLocation(destText) ? undefined : resolveEnd(destText);
    if (!to) return html(404, notFoundPage('Place not found', `This map has no place called "${destText}".`));
    // Without `daddr` the text came from `q`, which only names a place: the place page is shown,
    // and its larger-map link is this same URL.
    if (q.daddr === undefined) {
      return html(
        200,
        embedPage({ key: configured, language, name: to.label, address: to.detail, lat: to.lat, lng: to.lng, largerMap: req.url }),
      );
    }
    const fromText = q.saddr ?? 'My Location';
    const fromIsMyLocation = isMyLocation(fromText);
    // A start at the user's own location is worked out from the destination, so `to` must be
    // resolved first. A named start that resolves to nothing ends in a 404.
    const from = fromIsMyLocation ? startNear(to) : resolveEnd(fromText);
    if (!from) return html(404, notFoundPage('Place not found', `This map has no place called "${fromText}".`));
    return html(200, directionsPage({ key: configured, language, from, fromIsMyLocation, to }));
  });
}
