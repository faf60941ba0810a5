// The local maps and places service: the `google.maps` script, the web
// endpoints it calls, generated pictures and tiles, and the embed and
// directions pages.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceModule } from '../context.ts';
import { readEnvironment } from '../../settings/deployment.ts';
import { KINDS } from './catalog.ts';
import { isMyLocation, parseLinkQuery, resolveEnd, startNear } from './directions.ts';
import { parseFields, pickFields, placeJson, predictionJson, searchResultJson } from './format.ts';
import { geocodeAddress, reverseGeocode } from './geocode.ts';
import { deniedMessage, keyError, pickLanguage } from './keys.ts';
import { directionsPage, embedErrorPage, embedPage, notFoundPage } from './pages.ts';
import { fitPhoto, iconSvg, isIconName, photoSvg } from './pictures.ts';
import { looksLikePlaceId, parsePhotoReference } from './place-id.ts';
import { matchesEtag, readScript, scriptEtag, wrapScript } from './script-file.ts';
import { autocomplete, textSearch, type Box } from './search.ts';
import { tileSvg, validTile } from './tiles.ts';
import { placeById } from './world.ts';
import { zipIndex } from './zipcodes.ts';

type Query = Record<string, unknown>;

/** A single text parameter; repeated or missing parameters give undefined. */
function text(q: Query, name: string, max = 2000): string | undefined {
  const v = q[name];
  return typeof v === 'string' && v.length <= max ? v : undefined;
}

function parseLatLng(raw: string | undefined): { lat: number; lng: number } | undefined {
  if (raw === undefined) return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(raw);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

function parseBounds(raw: string | undefined): Box | undefined {
  if (raw === undefined) return undefined;
  const [sw, ne, extra] = raw.split('|');
  if (extra !== undefined) return undefined;
  const a = parseLatLng(sw);
  const b = parseLatLng(ne);
  if (!a || !b || a.lat > b.lat) return undefined;
  return { south: a.lat, west: a.lng, north: b.lat, east: b.lng };
}

function parseRadius(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^\d+(\.\d+)?$/.test(raw.trim())) return undefined;
  const r = Number(raw);
  return r > 0 && r <= 50_000 ? r : undefined;
}

/** Geographic centre of the contiguous US: the bias when a request names no location. */
const DEFAULT_CENTRE = { lat: 39.8283, lng: -98.5795 };

function readTileUrl(): string | null {
  const raw = readEnvironment().CORVELLA_MAPS_TILE_URL;
  if (!raw) return null;
  return /^https?:\/\/[^\s"'<>]+$/.test(raw) && raw.includes('{z}') && raw.includes('{x}') && raw.includes('{y}') ? raw : null;
}

export const mapsService: ServiceModule = (app, ctx) => {
  const configured = ctx.config.mapsKey;
  const tileUrl = readTileUrl();
  if (readEnvironment().CORVELLA_MAPS_TILE_URL && !tileUrl) {
    app.log.warn('CORVELLA_MAPS_TILE_URL must be an http(s) address with {z}, {x} and {y}; using the generated street map');
  }
  // Loaded now, not at the first search: start-up pays for it once.
  zipIndex();

  const api = (reply: FastifyReply) =>
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-cache').type('application/json; charset=utf-8');

  /** Answers REQUEST_DENIED (and returns true) when the request lacks the configured key. */
  function denied(req: FastifyRequest, reply: FastifyReply, listKey: 'results' | 'predictions' | null): boolean {
    const err = keyError((req.query as Query).key, configured);
    if (!err) return false;
    void api(reply).send({ ...(listKey ? { [listKey]: [] } : {}), status: 'REQUEST_DENIED', error_message: deniedMessage(err) });
    return true;
  }

  app.get('/maps/api/js', async (req, reply) => {
    const q = req.query as Query;
    const script = readScript();
    if (script === undefined) {
      req.log.warn('the maps script has not been built');
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The maps script has not been built: run `npm run build` (it writes build/maps-script/maps.js).');
    }
    const key = text(q, 'key', 200) ?? '';
    const callback = text(q, 'callback', 200);
    const libraries = (text(q, 'libraries', 200) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => /^[a-z_]+$/.test(s));
    const body = wrapScript(script, {
      key,
      language: pickLanguage(q.language),
      authError: keyError(q.key, configured),
      tileUrl,
      libraries,
      callback: callback && /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(callback) ? callback : null,
    });
    // Revalidated at every start: a rebuilt script or other settings give another tag.
    const etag = scriptEtag(body);
    reply.header('Cache-Control', 'no-cache').header('ETag', etag);
    if (matchesEtag(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('text/javascript; charset=utf-8').send(body);
  });

  app.get('/maps/api/place/textsearch/json', async (req, reply) => {
    if (denied(req, reply, 'results')) return reply;
    const q = req.query as Query;
    const query = text(q, 'query', 400);
    const rawLocation = text(q, 'location');
    const rawRadius = text(q, 'radius');
    const location = rawLocation === undefined ? DEFAULT_CENTRE : parseLatLng(rawLocation);
    const radius = rawRadius === undefined ? 5000 : parseRadius(rawRadius);
    if (query === undefined || query.trim() === '' || !location || radius === undefined) {
      return api(reply).send({ html_attributions: [], results: [], status: 'INVALID_REQUEST' });
    }
    const now = new Date();
    const results = textSearch({ query, location, radius }).map((p) => searchResultJson(p, now));
    return api(reply).send({ html_attributions: [], results, status: results.length ? 'OK' : 'ZERO_RESULTS' });
  });

  app.get('/maps/api/place/details/json', async (req, reply) => {
    if (denied(req, reply, null)) return reply;
    const q = req.query as Query;
    const id = text(q, 'place_id', 400);
    const { fields, unknown } = parseFields(text(q, 'fields'));
    if (id === undefined || !looksLikePlaceId(id) || unknown.length > 0) {
      return api(reply).send({
        html_attributions: [],
        status: 'INVALID_REQUEST',
        ...(unknown.length ? { error_message: `Unsupported field name(s): ${unknown.join(', ')}` } : {}),
      });
    }
    const place = placeById(id);
    if (!place) return api(reply).send({ html_attributions: [], status: 'NOT_FOUND' });
    return api(reply).send({ html_attributions: [], result: pickFields(placeJson(place), fields), status: 'OK' });
  });

  app.get('/maps/api/place/autocomplete/json', async (req, reply) => {
    if (denied(req, reply, 'predictions')) return reply;
    const q = req.query as Query;
    const input = text(q, 'input', 300);
    const rawBounds = text(q, 'bounds');
    const rawLocation = text(q, 'location');
    const types = text(q, 'types', 100);
    let bounds: Box | undefined = parseBounds(rawBounds);
    if (rawBounds === undefined) {
      const centre = rawLocation === undefined ? DEFAULT_CENTRE : parseLatLng(rawLocation);
      const radius = parseRadius(text(q, 'radius') ?? '5000');
      if (centre && radius !== undefined) {
        const d = radius / 111_320;
        bounds = { south: centre.lat - d, north: centre.lat + d, west: centre.lng - d, east: centre.lng + d };
      }
    }
    if (input === undefined || !bounds || (types !== undefined && !/^[a-z_()|]*$/.test(types))) {
      return api(reply).send({ predictions: [], status: 'INVALID_REQUEST' });
    }
    // Only businesses live in this world: requests for regions or addresses find nothing.
    const wantsPlaces = types === undefined || types === '' || types.split('|').includes('establishment');
    const predictions = wantsPlaces ? autocomplete(input, bounds).map(predictionJson) : [];
    return api(reply).send({ predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' });
  });

  app.get('/maps/api/geocode/json', async (req, reply) => {
    if (denied(req, reply, 'results')) return reply;
    const q = req.query as Query;
    const latlng = text(q, 'latlng');
    if (latlng !== undefined && q.address === undefined) {
      const point = parseLatLng(latlng);
      return api(reply).send(point ? reverseGeocode(point.lat, point.lng) : { results: [], status: 'INVALID_REQUEST' });
    }
    return api(reply).send(geocodeAddress(q.address));
  });

  app.get('/maps/api/place/photo', async (req, reply) => {
    const q = req.query as Query;
    const err = keyError(q.key, configured);
    if (err) return reply.code(403).type('text/plain; charset=utf-8').send(deniedMessage(err));
    const ref = parsePhotoReference(text(q, 'photo_reference', 100) ?? '');
    const maxWidth = text(q, 'maxwidth');
    const maxHeight = text(q, 'maxheight');
    const size = (raw: string | undefined) =>
      raw === undefined ? undefined : /^\d{1,4}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= 4800 ? Number(raw) : NaN;
    const w = size(maxWidth);
    const h = size(maxHeight);
    if (!ref || (w === undefined && h === undefined) || Number.isNaN(w) || Number.isNaN(h)) {
      return reply
        .code(400)
        .type('text/plain; charset=utf-8')
        .send('INVALID_REQUEST: photo_reference and maxwidth or maxheight (1 to 4800) are required.');
    }
    const place = placeById(ref.placeId);
    const spec = place?.photos[ref.photoIndex];
    if (!place || !spec) return reply.code(404).type('text/plain; charset=utf-8').send('NOT_FOUND: no such photo.');
    const out = fitPhoto(spec.width, spec.height, w, h);
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml')
      .send(photoSvg(place, ref.photoIndex, out.width, out.height));
  });

  const iconColours = new Map<string, string>();
  for (const k of KINDS) if (!iconColours.has(k.icon)) iconColours.set(k.icon, k.colour);

  app.get('/maps/api/place/icon/v1/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const name = file.replace(/\.svg$/, '');
    if (!file.endsWith('.svg') || !isIconName(name)) return reply.code(404).type('text/plain; charset=utf-8').send('No such icon.');
    return reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Access-Control-Allow-Origin', '*')
      .type('image/svg+xml')
      .send(iconSvg(name, iconColours.get(name) ?? '#7b9eb0'));
  });

  app.get('/maps/vt/v1/:z/:x/:file', async (req, reply) => {
    const p = req.params as { z: string; x: string; file: string };
    const m = /^(\d{1,7})\.svg$/.exec(p.file);
    const [z, x, y] = [Number(p.z), Number(p.x), m ? Number(m[1]) : NaN];
    if (!/^\d{1,2}$/.test(p.z) || !/^\d{1,7}$/.test(p.x) || !validTile(z, x, y)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No such tile.');
    }
    return reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Access-Control-Allow-Origin', '*')
      .type('image/svg+xml')
      .send(tileSvg(z, x, y));
  });

  app.get('/maps/embed/v1/place', async (req, reply) => {
    const q = req.query as Query;
    const err = keyError(q.key, configured);
    const html = (code: number, body: string) =>
      reply.code(code).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(body);
    if (err)
      return html(
        403,
        embedErrorPage(
          err === 'MissingKeyMapError'
            ? 'You must use an API key to authenticate each request to Google Maps Platform APIs.'
            : 'The provided API key is invalid.',
        ),
      );
    const target = text(q, 'q', 500);
    const m = target === undefined ? null : /^place_id:(.+)$/.exec(target.trim());
    const place = m ? placeById(m[1]!) : undefined;
    const end = place ? undefined : target !== undefined && !m ? resolveEnd(target) : undefined;
    if (!place && !end) return html(400, embedErrorPage("Invalid request. Invalid 'q' parameter."));
    const language = pickLanguage(q.language);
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
    const raw = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    const q = parseLinkQuery(raw);
    const language = pickLanguage(q.hl ?? q.language);
    const html = (code: number, body: string) =>
      reply.code(code).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(body);
    const destText = q.daddr ?? q.q;
    if (destText === undefined)
      return html(400, notFoundPage('Directions', 'Give a destination: /maps?saddr=My+Location&daddr=<name and address>.'));
    const to = isMyLocation(destText) ? undefined : resolveEnd(destText);
    if (!to) return html(404, notFoundPage('Place not found', `This map has no place called "${destText}".`));
    if (q.daddr === undefined) {
      return html(
        200,
        embedPage({ key: configured, language, name: to.label, address: to.detail, lat: to.lat, lng: to.lng, largerMap: req.url }),
      );
    }
    const fromText = q.saddr ?? 'My Location';
    const fromIsMyLocation = isMyLocation(fromText);
    const from = fromIsMyLocation ? startNear(to) : resolveEnd(fromText);
    if (!from) return html(404, notFoundPage('Place not found', `This map has no place called "${fromText}".`));
    return html(200, directionsPage({ key: configured, language, from, fromIsMyLocation, to }));
  });
};
