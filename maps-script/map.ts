// google.maps.Map drawn with Leaflet over the service's generated street map.
import * as L from 'leaflet';
import { absolute, settings } from './config.ts';
import { MVCObject, trigger } from './events.ts';
import { LatLng, LatLngBounds, toBounds, toLatLng, type BoundsLike, type LatLngLike } from './geometry.ts';
import { greyOut } from './auth.ts';
import { injectStyles } from './styles.ts';
import { t } from './texts.ts';

/** A map that has no size of its own (never displayed) still has a visible area: as if it were this big. */
const NOMINAL_SIZE = 640;

const leafletMaps = new WeakMap<object, L.Map>();

/** Whether a style list paints the whole map's ground (geometry of every feature) in a dark colour. */
function isDarkGround(styles: google.maps.MapTypeStyle[] | null | undefined): boolean {
  for (const rule of styles ?? []) {
    if (rule.featureType && rule.featureType !== 'all') continue;
    if (rule.elementType !== 'geometry') continue;
    for (const styler of rule.stylers ?? []) {
      const color = (styler as { color?: unknown }).color;
      const m = typeof color === 'string' ? /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color) : null;
      if (!m) continue;
      const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((h) => parseInt(h, 16) / 255) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.4;
    }
  }
  return false;
}

export function leafletOf(map: unknown): L.Map | undefined {
  return map && typeof map === 'object' ? leafletMaps.get(map) : undefined;
}

export class GMap
  extends MVCObject
  implements
    Pick<google.maps.Map, 'getBounds' | 'getCenter' | 'getZoom' | 'setCenter' | 'setZoom' | 'panTo' | 'fitBounds' | 'getDiv' | 'setOptions'>
{
  private readonly div: HTMLElement;
  private readonly lmap: L.Map;
  private zoomControl: L.Control.Zoom | undefined;
  private readonly resize: ResizeObserver | undefined;

  constructor(mapDiv: HTMLElement, opts: google.maps.MapOptions = {}) {
    super();
    if (!(mapDiv instanceof HTMLElement)) throw new Error('InvalidValueError: Map: Expected mapDiv of type HTMLElement');
    injectStyles();
    this.div = mapDiv;
    mapDiv.classList.add('gm-local-map');
    mapDiv.setAttribute('aria-roledescription', t('map'));
    const centre = opts.center ? toLatLng(opts.center) : new LatLng(0, 0);
    this.lmap = L.map(mapDiv, {
      center: [centre.lat(), centre.lng()],
      zoom: opts.zoom ?? 0,
      zoomControl: false,
      attributionControl: false,
      minZoom: opts.minZoom ?? 0,
      maxZoom: opts.maxZoom ?? 20,
      zoomSnap: 1,
      inertia: true,
    });
    leafletMaps.set(this, this.lmap);
    L.tileLayer(`${absolute('/maps/vt/v1')}/{z}/{x}/{y}.svg`, { maxZoom: 20, tileSize: 256, className: 'gm-local-streets' }).addTo(
      this.lmap,
    );
    if (settings.tileUrl) {
      // Drawn over the street map, which still shows where the tile server cannot be reached.
      L.tileLayer(settings.tileUrl, { maxZoom: 20, tileSize: 256 }).addTo(this.lmap);
    }
    this.applyControls(opts);
    this.applyStyles(opts);
    this.set('center', centre);
    this.set('zoom', this.lmap.getZoom());
    this.lmap.on('moveend', () => {
      this.set('center', this.getCenter());
      trigger(this, 'bounds_changed');
      trigger(this, 'idle');
    });
    this.lmap.on('move', () => trigger(this, 'center_changed'));
    this.lmap.on('zoomend', () => {
      this.set('zoom', this.lmap.getZoom());
    });
    this.lmap.on('click', (e: L.LeafletMouseEvent) =>
      trigger(this, 'click', { latLng: new LatLng(e.latlng.lat, e.latlng.lng), domEvent: e.originalEvent, stop() {} }),
    );
    // Maps often start in hidden tabs; follow the element's size as the production map does.
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(() => this.lmap.invalidateSize({ pan: false }));
      this.resize.observe(mapDiv);
    }
    greyOut(mapDiv);
    setTimeout(() => {
      trigger(this, 'bounds_changed');
      trigger(this, 'tilesloaded');
      trigger(this, 'idle');
    }, 0);
  }

  private applyControls(opts: google.maps.MapOptions): void {
    const wantZoom = opts.zoomControl ?? !opts.disableDefaultUI;
    if (wantZoom && !this.zoomControl) {
      this.zoomControl = L.control.zoom({ position: 'bottomright', zoomInTitle: t('zoomIn'), zoomOutTitle: t('zoomOut') }).addTo(this.lmap);
    } else if (!wantZoom && this.zoomControl) {
      this.zoomControl.remove();
      this.zoomControl = undefined;
    }
  }

  private applyStyles(opts: google.maps.MapOptions): void {
    // Of `styles` only the ground colour is honoured: a dark one draws the
    // streets in dark colours. The generated map has no points of interest to hide.
    if ('styles' in opts) this.div.classList.toggle('gm-local-dark', isDarkGround(opts.styles));
  }

  setOptions(opts: google.maps.MapOptions | null): void {
    if (!opts) return;
    if (opts.center) this.setCenter(opts.center);
    if (typeof opts.zoom === 'number') this.setZoom(opts.zoom);
    if ('disableDefaultUI' in opts || 'zoomControl' in opts) this.applyControls(opts);
    this.applyStyles(opts);
  }

  getDiv(): HTMLElement {
    return this.div;
  }

  getCenter(): LatLng {
    const c = this.lmap.getCenter();
    return new LatLng(c.lat, c.lng);
  }

  setCenter(latLng: LatLngLike): void {
    const p = toLatLng(latLng);
    this.lmap.setView([p.lat(), p.lng()], this.lmap.getZoom(), { animate: false });
    this.set('center', p);
  }

  panTo(latLng: LatLngLike): void {
    const p = toLatLng(latLng);
    this.lmap.panTo([p.lat(), p.lng()]);
  }

  getZoom(): number {
    return this.lmap.getZoom();
  }

  setZoom(zoom: number): void {
    this.lmap.setZoom(zoom, { animate: false });
  }

  getBounds(): LatLngBounds {
    const size = this.lmap.getSize();
    if (size.x > 0 && size.y > 0) {
      const b = this.lmap.getBounds();
      return new LatLngBounds({ lat: b.getSouth(), lng: b.getWest() }, { lat: b.getNorth(), lng: b.getEast() });
    }
    const zoom = this.lmap.getZoom();
    const centre = this.lmap.project(this.lmap.getCenter(), zoom);
    const half = NOMINAL_SIZE / 2;
    const sw = this.lmap.unproject([centre.x - half, centre.y + half], zoom);
    const ne = this.lmap.unproject([centre.x + half, centre.y - half], zoom);
    return new LatLngBounds({ lat: sw.lat, lng: sw.lng }, { lat: ne.lat, lng: ne.lng });
  }

  fitBounds(bounds: BoundsLike, padding?: number | google.maps.Padding): void {
    const b = toBounds(bounds);
    if (b.isEmpty()) return;
    const sw = b.getSouthWest();
    const ne = b.getNorthEast();
    const pad = typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding;
    // The element may have been laid out since the map last measured it.
    this.lmap.invalidateSize({ pan: false });
    this.lmap.fitBounds(
      [
        [sw.lat(), sw.lng()],
        [ne.lat(), ne.lng()],
      ],
      {
        paddingTopLeft: [pad?.left ?? 0, pad?.top ?? 0],
        paddingBottomRight: [pad?.right ?? 0, pad?.bottom ?? 0],
        animate: false,
        maxZoom: 18,
      },
    );
  }
}
