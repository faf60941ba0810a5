// The floor for the discovery benchmark: the same text search on the same
// maps script, drawn as a plain list and plain pins, with no screen framework
// and no aggregate reads.
export {};

const params = new URLSearchParams(location.search);
const services = params.get('services') ?? '';
const key = params.get('key') ?? '';
/**
 * A missing parameter becomes 0, because Number(null) is 0.
 */
const lat = Number(params.get('lat'));
const lng = Number(params.get('lng'));
const query = params.get('query') ?? 'Restaurants';
/**
 * The SVG must be encoded: a bare # in the fill colour would start a URL fragment and cut the
 * image short.
 */
const PIN = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="32" height="40" viewBox="0 0 32 40"><path d="M16 38S3 24.6 3 15a13 13 0 0 1 26 0c0 9.6-13 23-13 23z" fill="#8a96a3"/></svg>')}`;

function loadMaps(): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    // The places library has to be asked for here, or PlacesService in search would not exist.
    script.src = `${services}/maps/api/js?key=${encodeURIComponent(key)}&language=en&libraries=places`;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('maps script'));
    document.head.append(script);
  });
}

function search(): void {
  // Marked before the map is built, so the cost of creating it counts in the spans that start
  // here.
  performance.mark('floor:enter');
  const centre = { lat, lng };
  const map = new google.maps.Map(document.getElementById('map')!, { center: centre, zoom: 13, disableDefaultUI: true });
  new google.maps.places.PlacesService(map).textSearch({ query, location: centre, radius: 500 }, (results) => {
    const list = document.getElementById('list')!;
    // Null results count as an empty list, and both marks are still set. A result without a
    // location gets a row but no pin.
    for (const r of results ?? []) {
      if (r.geometry?.location) new google.maps.Marker({ map, position: r.geometry.location, icon: PIN });
    }
    // Set before the rows are built, so the pin span leaves out list work while the list span
    // includes the pins.
    performance.mark('floor:pins');
    list.replaceChildren(
      ...(results ?? []).map((r) => {
        const li = document.createElement('li');
        li.textContent = `${r.name ?? ''} — ${r.formatted_address ?? ''}`;
        return li;
      }),
    );
    performance.mark('floor:list');
  });
}

await loadMaps();
document.getElementById('search')!.addEventListener('click', search);
// Set last, after the script has loaded and the click handler is attached, so a driver waiting for
// it can click at once.
document.body.dataset.ready = 'true';
