// The local maps and places service: the `google.maps` script, the web
// endpoints it calls, generated pictures and tiles, and the embed and
// directions pages (their routes are in page-routes.ts).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { dirname, join } from 'node:path';
import type { ServiceModule } from '../context.ts';
import { KINDS } from './catalog.ts';
import { parseFields, pickFields, placeJson, predictionJson, searchResultJson } from './format.ts';
import { geocodeAddress, reverseGeocode } from './geocode.ts';
import { deniedMessage, keyError, pickLanguage } from './keys.ts';
import { mapPageRoutes } from './page-routes.ts';
import { fitPhoto, iconSvg, isIconName, photoSvg } from './pictures.ts';
import { parsePhotoReference } from './place-id.ts';
import {
  AUTOCOMPLETE_QUERY,
  boundsOf,
  DETAILS_QUERY,
  GEOCODE_QUERY,
  ICON_PARAMS,
  latLngOf,
  PHOTO_QUERY,
  SCRIPT_QUERY,
  TEXT_SEARCH_QUERY,
  TILE_PARAMS,
  type AutocompleteQuery,
  type DetailsQuery,
  type GeocodeQuery,
  type PhotoQuery,
  type ScriptQuery,
  type TextSearchQuery,
} from './query-schemas.ts';
import { brotliScript, matchesEtag, prefersBrotli, readScript, SCRIPT_FILE, scriptEtag, wrapScript } from './script-file.ts';
import { createPageTokens, type PagedSearch } from './page-tokens.ts';
import { autocomplete, PAGE_SIZE, rankedSearch, type Box } from './search.ts';
import { tileSvg, validTile } from './tiles.ts';
import { placeById } from './world.ts';
import { zipIndex } from './zipcodes.ts';

/** Geographic centre of the contiguous US: the bias when a request names no location. */
const DEFAULT_CENTRE = { lat: 39.8283, lng: -98.5795 };

/** A script answer: the best brotli copy once made for a client that takes it, else compressed per request. */
function sendScript(req: FastifyRequest, reply: FastifyReply, body: string, etag: string): FastifyReply {
  reply.type('text/javascript; charset=utf-8');
  // Only a copy that is already compressed is used; while `ready` is undefined the request falls
  // through to the plain body below.
  const small = prefersBrotli(req.headers['accept-encoding']) ? brotliScript(body, etag).ready : undefined;
  if (small) return reply.header('Content-Encoding', 'br').send(small);
  return reply.send(body);
}

/**
 * Registers the routes and closes over what their handlers share, such as the configured key and
 * the page-token store. The JSON endpoints keep one order, key check, schema check, then the work,
 * so a request with a wrong key and bad parameters hears about the key.
 */
export const mapsService: ServiceModule = (app, ctx) => {
  const scriptFile = ctx.config.mapsScriptFile ?? SCRIPT_FILE;
  const configured = ctx.config.mapsKey;
  const tileUrl = ctx.config.mapsTileUrl;
  // One store for the life of the service, held in memory: a token can be redeemed only by the
  // instance that issued it and does not survive a restart.
  const pageTokens = createPageTokens();
  // Loaded now, not at the first search: start-up pays for it once.
  zipIndex();

  const api = (reply: FastifyReply) =>
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-cache').type('application/json; charset=utf-8');

  /** Answers REQUEST_DENIED (and returns true) when the request lacks the configured key. */
  function denied(req: FastifyRequest, reply: FastifyReply, listKey: 'results' | 'predictions' | null): boolean {
    const err = keyError((req.query as { key?: unknown }).key, configured);
    if (!err) return false;
    // With `results` the body also holds an empty `results` list; with null just status and
    // message. The reply is sent here, so a handler must return `reply` at once after a true
    // answer and not send again.
    void api(reply).send({ ...(listKey ? { [listKey]: [] } : {}), status: 'REQUEST_DENIED', error_message: deniedMessage(err) });
    return true;
  }

  // Schema failures reach the handlers (attachValidation), which answer them
  // in each endpoint's own way, after the key check as Google's service does.
  const checked = <T extends object>(querystring: T) => ({ schema: { querystring }, attachValidation: true });

  app.get<{ Querystring: ScriptQuery }>('/maps/api/js', checked(SCRIPT_QUERY), async (req, reply) => {
    // A wrong key is no reason to refuse here: the script is still served, and the key problem
    // travels inside it as `authError` below.
    if (req.validationError) {
      return reply.code(400).type('text/plain; charset=utf-8').send(`Invalid request: ${req.validationError.message}.`);
    }
    const q = req.query;
    const script = readScript(scriptFile);
    if (script === undefined) {
      req.log.warn('the maps script has not been built');
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The maps script has not been built: run `npm run build` (it writes build/maps-script/maps.js).');
    }
    // `places,,marker ` becomes ['places', 'marker']. A missing parameter gives an empty list,
    // because the filter drops the one empty string that split returns.
    const libraries = (q.libraries ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const body = wrapScript(script, {
      key: q.key ?? '',
      language: pickLanguage(q.language),
      authError: keyError(q.key, configured),
      tileUrl,
      libraries,
      callback: q.callback ?? null,
    });
    // Revalidated at every start: a rebuilt script or other settings give another tag.
    const etag = scriptEtag(body);
    // Set before the comparison so that a 304 carries both headers too.
    reply.header('Cache-Control', 'no-cache').header('ETag', etag);
    if (matchesEtag(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return sendScript(req, reply, body, etag);
  });

  // Leaflet, which the script fetches when its first map is drawn: the name carries its hash.
  app.get<{ Params: { file: string } }>('/maps/api/js/:file', async (req, reply) => {
    const { file } = req.params;
    // Only a name of this exact form, such as `leaflet-0123456789ab.js`, is looked up beside the
    // script. The pattern admits no slash, so the parameter cannot lead `join` into another
    // folder.
    const text = /^leaflet-[0-9a-f]{12}\.js$/.test(file) ? readScript(join(dirname(scriptFile), file)) : undefined;
    if (text === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('No such file.');
    const etag = scriptEtag(text);
    reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('ETag', etag);
    if (matchesEtag(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return sendScript(req, reply, text, etag);
  });

  app.get<{ Querystring: TextSearchQuery }>('/maps/api/place/textsearch/json', checked(TEXT_SEARCH_QUERY), async (req, reply) => {
    if (denied(req, reply, 'results')) return reply;
    if (req.validationError) return api(reply).send({ html_attributions: [], results: [], status: 'INVALID_REQUEST' });
    const invalid = () => api(reply).send({ html_attributions: [], results: [], status: 'INVALID_REQUEST' });
    // A page token stands for its whole search: the other parameters are not read.
    let search: PagedSearch | undefined;
    // Handled before `query` is required, because a follow-up request may carry just its token.
    // Unknown and expired tokens both give INVALID_REQUEST.
    if (req.query.pagetoken !== undefined) {
      search = pageTokens.redeem(req.query.pagetoken);
      if (!search) return invalid();
    } else {
      const { query, radius } = req.query;
      if (query === undefined) return invalid();
      // This object is what a next-page token will stand for, so the location is resolved now and
      // later pages rank around the same point.
      search = { query, radius, location: req.query.location === undefined ? DEFAULT_CENTRE : latLngOf(req.query.location), offset: 0 };
    }
    const now = new Date();
    // The full ranking is computed again for each page and only the slice differs, so pages fit
    // together only while `rankedSearch` orders the same search the same way.
    const ranked = rankedSearch(search);
    const page = ranked.slice(search.offset, search.offset + PAGE_SIZE);
    // With 20 to a page and 45 matches, offsets 0 and 20 give 20 and 40 here, both below 45, so a
    // token follows. Offset 40 yields 5 results and gives 45, and no token is sent.
    const next = search.offset + page.length;
    const results = page.map((p) => searchResultJson(p, now));
    // The spread makes a new search with the moved offset. Changing `search` in place would alter
    // the one stored under the redeemed token, and a retry with that token would skip a page.
    return api(reply).send({
      html_attributions: [],
      ...(next < ranked.length ? { next_page_token: pageTokens.issue({ ...search, offset: next }) } : {}),
      results,
      status: results.length ? 'OK' : 'ZERO_RESULTS',
    });
  });

  app.get<{ Querystring: DetailsQuery }>('/maps/api/place/details/json', checked(DETAILS_QUERY), async (req, reply) => {
    if (denied(req, reply, null)) return reply;
    if (req.validationError) return api(reply).send({ html_attributions: [], status: 'INVALID_REQUEST' });
    // Fields are checked before the place is looked up, so an unsupported name gives
    // INVALID_REQUEST even when the place id is unknown too.
    const { fields, unknown } = parseFields(req.query.fields);
    if (unknown.length > 0) {
      return api(reply).send({
        html_attributions: [],
        status: 'INVALID_REQUEST',
        error_message: `Unsupported field name(s): ${unknown.join(', ')}`,
      });
    }
    const place = placeById(req.query.place_id);
    if (!place) return api(reply).send({ html_attributions: [], status: 'NOT_FOUND' });
    return api(reply).send({ html_attributions: [], result: pickFields(placeJson(place), fields), status: 'OK' });
  });

  app.get<{ Querystring: AutocompleteQuery }>('/maps/api/place/autocomplete/json', checked(AUTOCOMPLETE_QUERY), async (req, reply) => {
    if (denied(req, reply, 'predictions')) return reply;
    const invalid = () => api(reply).send({ predictions: [], status: 'INVALID_REQUEST' });
    if (req.validationError) return invalid();
    const { input, types, radius } = req.query;
    // Explicit bounds win over location and radius, which are then ignored. Bounds that do not
    // parse are refused, with no fallback to the default area.
    let bounds: Box | undefined;
    if (req.query.bounds !== undefined) {
      bounds = boundsOf(req.query.bounds);
      if (!bounds) return invalid();
    } else {
      const centre = req.query.location === undefined ? DEFAULT_CENTRE : latLngOf(req.query.location);
      // Turns the radius into degrees: 50000 / 111320 is about 0.449, so the box reaches that far
      // from the centre on all four sides.
      const d = radius / 111_320;
      bounds = { south: centre.lat - d, north: centre.lat + d, west: centre.lng - d, east: centre.lng + d };
    }
    // Only businesses live in this world: requests for regions or addresses find nothing.
    const wantsPlaces = types === undefined || types === '' || types.split('|').includes('establishment');
    // `geocode|establishment` still searches; `geocode` alone gives an empty list and so
    // ZERO_RESULTS, not an error.
    const predictions = wantsPlaces ? autocomplete(input, bounds).map(predictionJson) : [];
    return api(reply).send({ predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' });
  });

  app.get<{ Querystring: GeocodeQuery }>('/maps/api/geocode/json', checked(GEOCODE_QUERY), async (req, reply) => {
    if (denied(req, reply, 'results')) return reply;
    if (req.validationError) return api(reply).send({ results: [], status: 'INVALID_REQUEST' });
    const { latlng, address } = req.query;
    // The reverse lookup runs only when `address` is absent; with both given, the address decides.
    // With neither, `geocodeAddress` receives undefined and has to answer for that case.
    if (latlng !== undefined && address === undefined) {
      const point = latLngOf(latlng);
      return api(reply).send(reverseGeocode(point.lat, point.lng));
    }
    return api(reply).send(geocodeAddress(address));
  });

  app.get<{ Querystring: PhotoQuery }>('/maps/api/place/photo', checked(PHOTO_QUERY), async (req, reply) => {
    const err = keyError((req.query as { key?: unknown }).key, configured);
    if (err) return reply.code(403).type('text/plain; charset=utf-8').send(deniedMessage(err));
    const ref = req.validationError ? undefined : parsePhotoReference(req.query.photo_reference);
    if (!ref) {
      return reply
        .code(400)
        .type('text/plain; charset=utf-8')
        .send('INVALID_REQUEST: photo_reference and maxwidth or maxheight (1 to 4800) are required.');
    }
    const place = placeById(ref.placeId);
    // A reference can carry an index up to 99, so one past the end of the place's photos gives
    // undefined here and a 404 next. `photoSvg` relies on that check.
    const spec = place?.photos[ref.photoIndex];
    if (!place || !spec) return reply.code(404).type('text/plain; charset=utf-8').send('NOT_FOUND: no such photo.');
    const out = fitPhoto(spec.width, spec.height, req.query.maxwidth, req.query.maxheight);
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml')
      .send(photoSvg(place, ref.photoIndex, out.width, out.height));
  });

  const iconColours = new Map<string, string>();
  // Kinds can share an icon; the first one in `KINDS` sets its colour, so reordering that list can
  // recolour icons.
  for (const k of KINDS) if (!iconColours.has(k.icon)) iconColours.set(k.icon, k.colour);

  app.get<{ Params: { file: string } }>(
    '/maps/api/place/icon/v1/:file',
    { schema: { params: ICON_PARAMS }, attachValidation: true },
    async (req, reply) => {
      const name = req.params.file.replace(/\.svg$/, '');
      if (req.validationError || !isIconName(name)) return reply.code(404).type('text/plain; charset=utf-8').send('No such icon.');
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Access-Control-Allow-Origin', '*')
        .type('image/svg+xml')
        .send(iconSvg(name, iconColours.get(name) ?? '#7b9eb0'));
    },
  );

  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/maps/vt/v1/:z/:x/:file',
    { schema: { params: TILE_PARAMS }, attachValidation: true },
    async (req, reply) => {
      // `parseInt` stops at the first non-digit, so a file name such as `12.svg` gives 12, where
      // `Number` would give NaN.
      const [z, x, y] = [Number(req.params.z), Number(req.params.x), parseInt(req.params.file, 10)];
      if (req.validationError || !validTile(z, x, y)) return reply.code(404).type('text/plain; charset=utf-8').send('No such tile.');
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Access-Control-Allow-Origin', '*')
        .type('image/svg+xml')
        .send(tileSvg(z, x, y));
    },
  );

  mapPageRoutes(app, configured, checked);
};
