// Server-drawn pages: the embeddable place map and the directions page. Both
// draw their map with the maps script itself; every text goes in as plain text.
import { esc } from './svg.ts';
import type { End } from './directions.ts';

/**
 * Serialises data for a script block inside HTML. In JSON a less-than sign can only occur within a
 * string, so swapping it for its unicode escape leaves the JSON valid, and JSON.parse in the page
 * gives the original character back. Without the swap, a place name holding a closing script tag
 * would end the block early and spill the rest into the page.
 */
function json(data: unknown): string {
  return JSON.stringify(data)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The ampersand is written as an entity because the URL sits in an HTML attribute; the browser
 * decodes it before the request. The tag has neither async nor defer, so the browser runs the maps
 * script before it reaches the inline script that follows, which uses google.maps at once. Adding
 * either attribute would break that order.
 */
function scriptTag(key: string, language: string): string {
  return `<script src="/maps/api/js?key=${encodeURIComponent(key)}&amp;language=${encodeURIComponent(language)}"></script>`;
}

/**
 * Shared by embedPage and directionsPage. The directions page appends its own .card rules after
 * these, and at equal specificity the later rule wins, so keep this block first in the style
 * element.
 */
const BASE_STYLE = `html,body{margin:0;height:100%;font-family:Roboto,Arial,Helvetica,sans-serif;color:#202124}
#map{position:absolute;inset:0}
.card{position:absolute;z-index:1000;top:10px;left:10px;max-width:min(300px,calc(100% - 40px));background:#fff;border-radius:2px;box-shadow:0 1px 4px rgba(0,0,0,.3);padding:9px 11px;font-size:12px;line-height:1.4}
.card .name{font-size:14px;font-weight:500}
.card .addr{color:#5f6368}
.card a{color:#1a73e8;text-decoration:none}`;

/**
 * Values reach the page by two routes: visible texts and the link go through esc into the HTML,
 * while the name and coordinates travel in the JSON block. The inline script has no interpolated
 * value and reads that block instead.
 */
export function embedPage(opts: {
  key: string;
  language: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  largerMap: string;
}): string {
  // The map element and the place block must stay above the inline script, which looks both up by
  // id as soon as it is parsed.
  return `<!doctype html>
<html lang="${esc(opts.language)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(opts.name)}</title>
<style>${BASE_STYLE}</style></head>
<body>
<div id="map" role="region" aria-label="Map"></div>
<div class="card"><div class="name">${esc(opts.name)}</div><div class="addr">${esc(opts.address)}</div>
<a href="${esc(opts.largerMap)}" target="_blank" rel="noopener">View larger map</a></div>
<script type="application/json" id="place">${json({ name: opts.name, lat: opts.lat, lng: opts.lng })}</script>
${scriptTag(opts.key, opts.language)}
<script>
(function () {
  var p = JSON.parse(document.getElementById('place').textContent);
  var map = new google.maps.Map(document.getElementById('map'), { center: { lat: p.lat, lng: p.lng }, zoom: 16 });
  new google.maps.Marker({ map: map, position: { lat: p.lat, lng: p.lng }, title: p.name });
})();
</script>
</body></html>`;
}

/** Google's wording for refused embed requests. */
export function embedErrorPage(message: string): string {
  // Needs no key and loads no maps script, so it still renders when the key is what was refused.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Error</title>
<style>html,body{margin:0;height:100%;background:#e5e3df;font-family:Roboto,Arial,sans-serif}
.box{position:absolute;top:50%;left:50%;transform:translate(-50%,-50%);max-width:80%;text-align:center;color:#3c4043;font-size:14px;line-height:1.5}
.box b{display:block;font-size:16px;margin-bottom:6px}</style></head>
<body><div class="box" role="alert"><b>Google Maps Platform rejected your request.</b>${esc(message)}</div></body></html>`;
}

/**
 * The page first draws the route from the given start. Only when fromIsMyLocation is set does it
 * ask the browser for a position, and it redraws if that lies within 100 km of the destination. A
 * refusal, a timeout after five seconds or a distant position leaves the first drawing in place,
 * so from must hold usable coordinates even then.
 */
export function directionsPage(opts: { key: string; language: string; from: End; fromIsMyLocation: boolean; to: End }): string {
  // Both ends are serialised whole into the route block, so a field added to End also reaches the
  // browser.
  const { from, to } = opts;
  // The client script sits in a server template, so it joins its strings with plus; a dollar-brace
  // would be filled in here. Its draw function sums two legs: from 39.80,-89.65 to 39.82,-89.60
  // the corner is 39.80,-89.60. Walking counts 80 metres a minute, driving 500 plus one extra
  // minute: 2000 metres shows 1.2 mi, 5 min by car and 25 on foot. Both times are at least 1. In
  // dist, the haversine formula, the cap at 1 stops rounding from pushing asin out of its domain
  // and yielding NaN.
  return `<!doctype html>
<html lang="${esc(opts.language)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Directions to ${esc(to.label)}</title>
<style>${BASE_STYLE}
.card{top:auto;bottom:16px;left:50%;transform:translateX(-50%);width:min(360px,calc(100% - 32px));max-width:none}
.end{display:flex;gap:8px;align-items:flex-start;margin:4px 0}
.dot{flex:none;width:18px;height:18px;border-radius:50%;color:#fff;font-size:11px;font-weight:bold;text-align:center;line-height:18px}
.a{background:#1a73e8}.b{background:#d93025}
.summary{margin-top:6px;padding-top:6px;border-top:1px solid #e8eaed;font-size:13px}</style></head>
<body>
<div id="map" role="region" aria-label="Route map"></div>
<div class="card" aria-live="polite">
  <div class="end"><span class="dot a">A</span><div><div class="name" id="from-name">${esc(from.label)}</div><div class="addr" id="from-detail">${esc(from.detail)}</div></div></div>
  <div class="end"><span class="dot b">B</span><div><div class="name" id="to-name">${esc(to.label)}</div><div class="addr">${esc(to.detail)}</div></div></div>
  <div class="summary" id="summary"></div>
</div>
<script type="application/json" id="route">${json({ from, to, fromIsMyLocation: opts.fromIsMyLocation })}</script>
${scriptTag(opts.key, opts.language)}
<script>
(function () {
  var r = JSON.parse(document.getElementById('route').textContent);
  var map = new google.maps.Map(document.getElementById('map'), { center: { lat: r.to.lat, lng: r.to.lng }, zoom: 14 });
  function pin(letter, colour) {
    var svg = '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43"><path d="M13.5 0C6 0 0 6 0 13.5 0 23 13.5 43 13.5 43S27 23 27 13.5C27 6 21 0 13.5 0z" fill="' + colour + '"/><text x="13.5" y="18" font-family="Arial" font-size="13" font-weight="bold" fill="#fff" text-anchor="middle">' + letter + '</text></svg>';
    return { url: 'data:image/svg+xml;charset=UTF-8,' + encodeURIComponent(svg), scaledSize: new google.maps.Size(27, 43) };
  }
  var a = new google.maps.Marker({ map: map, position: r.from, icon: pin('A', '#1a73e8'), title: r.from.label });
  new google.maps.Marker({ map: map, position: r.to, icon: pin('B', '#d93025'), title: r.to.label });
  var line = new google.maps.Polyline({ map: map, path: [], strokeColor: '#1a73e8', strokeOpacity: 0.9, strokeWeight: 5 });
  function draw(from) {
    // Along the street grid: first east or west, then north or south.
    var corner = { lat: from.lat, lng: r.to.lng };
    line.setPath([from, corner, r.to]);
    a.setPosition(from);
    var b = new google.maps.LatLngBounds();
    b.extend(from); b.extend(r.to);
    map.fitBounds(b, 48);
    var metres = dist(from, corner) + dist(corner, r.to);
    var miles = metres / 1609.344;
    var walk = Math.max(1, Math.round(metres / 80));
    var drive = Math.max(1, Math.round(metres / 500) + 1);
    document.getElementById('summary').textContent = miles.toFixed(1) + ' mi · about ' + drive + ' min by car, ' + walk + ' min on foot';
  }
  function dist(p, q) {
    var rad = Math.PI / 180, dLat = (q.lat - p.lat) * rad, dLng = (q.lng - p.lng) * rad;
    var h = Math.sin(dLat / 2) * Math.sin(dLat / 2) + Math.cos(p.lat * rad) * Math.cos(q.lat * rad) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
    return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
  }
  draw(r.from);
  if (r.fromIsMyLocation && navigator.geolocation) {
    navigator.geolocation.getCurrentPosition(function (pos) {
      var here = { lat: pos.coords.latitude, lng: pos.coords.longitude };
      if (dist(here, r.to) > 100000) return; // too far away to be a trip in this world
      document.getElementById('from-detail').textContent = 'Your position';
      draw(here);
    }, function () {}, { timeout: 5000, maximumAge: 600000 });
  }
})();
</script>
</body></html>`;
}

/**
 * Returns only the markup; the HTTP status is up to the caller. The title is used twice, as page
 * title and as heading.
 */
export function notFoundPage(title: string, message: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>body{font-family:Roboto,Arial,sans-serif;margin:40px auto;max-width:480px;padding:0 16px;color:#3c4043}</style></head>
<body><h1>${esc(title)}</h1><p>${esc(message)}</p></body></html>`;
}
