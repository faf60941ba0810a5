// google.maps.Map drawn with Leaflet over the service's generated street map.
// As in production, a map is drawn lazily: once its element has a size, Leaflet
// (fetched then, the first time) builds it. Until then the map keeps its view
// itself, so a map nobody sees forces no layout and fetches nothing.
// Over 250 lines: it is one class, the surface of google.maps.Map the app uses.
import type * as Leaflet from 'leaflet';
import { fromWorldPixel, toWorldPixel, type WorldPixel } from '../model/web-mercator.ts';
import { absolute, settings } from './config.ts';
import { MVCObject, trigger } from './events.ts';
import { LatLng, LatLngBounds, toBounds, toLatLng, type BoundsLike, type LatLngLike } from './geometry.ts';
import { greyOut } from './auth.ts';
import { leafletNow, loadLeaflet, type L } from './leaflet.ts';
import { injectLeafletStyles, injectStyles } from './styles.ts';
import { t } from './texts.ts';

/** A map that has no size of its own (never displayed) still has a visible area: as if it were this big. */
const NOMINAL_SIZE = 640;
/** The most a fit zooms in, as for a drawn map. */
const FIT_MAX_ZOOM = 18;

/** Web Mercator pixel position at `zoom`, as Leaflet projects it. */
function project(p: LatLng, zoom: number): WorldPixel {
  return toWorldPixel({ lat: p.lat(), lng: p.lng() }, zoom);
}

function unproject(x: number, y: number, zoom: number): LatLng {
  const { lat, lng } = fromWorldPixel(x, y, zoom);
  return new LatLng(lat, lng, true);
}

interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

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

export class GMap
  extends MVCObject
  implements
    Pick<google.maps.Map, 'getBounds' | 'getCenter' | 'getZoom' | 'setCenter' | 'setZoom' | 'panTo' | 'fitBounds' | 'getDiv' | 'setOptions'>
{
  private readonly div: HTMLElement;
  private lmap: Leaflet.Map | undefined;
  private zoomControl: Leaflet.Control.Zoom | undefined;
  private readonly resize: ResizeObserver | undefined;
  // The view until the map is drawn; Leaflet keeps it afterwards.
  private centre: LatLng;
  private zoom: number;
  private readonly minZoom: number;
  private readonly maxZoom: number;
  private wantZoomControl: boolean;
  /** A fit asked for before the map had a size: done again with the real size once drawn. */
  private pendingFit: { bounds: LatLngBounds; padding: Padding } | undefined;
  /** What overlays wait to do once the map is drawn. */
  private readonly onDrawn = new Set<() => void>();
  private loading = false;

  constructor(mapDiv: HTMLElement, opts: google.maps.MapOptions = {}) {
    super();
    if (!(mapDiv instanceof HTMLElement)) throw new Error('InvalidValueError: Map: Expected mapDiv of type HTMLElement');
    injectStyles();
    this.div = mapDiv;
    mapDiv.classList.add('gm-local-map');
    mapDiv.setAttribute('aria-roledescription', t('map'));
    this.minZoom = opts.minZoom ?? 0;
    this.maxZoom = opts.maxZoom ?? 20;
    this.centre = opts.center ? toLatLng(opts.center) : new LatLng(0, 0);
    this.zoom = this.limitZoom(opts.zoom ?? 0);
    this.wantZoomControl = opts.zoomControl ?? !opts.disableDefaultUI;
    this.applyStyles(opts);
    this.set('center', this.centre);
    this.set('zoom', this.zoom);
    // Maps often start in hidden tabs; follow the element's size as the production map does.
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (this.lmap) this.lmap.invalidateSize({ pan: false });
        else if (box && box.width > 0 && box.height > 0) this.draw();
      });
      this.resize.observe(mapDiv);
    } else {
      this.draw();
    }
    greyOut(mapDiv);
    setTimeout(() => {
      trigger(this, 'bounds_changed');
      trigger(this, 'tilesloaded');
      trigger(this, 'idle');
    }, 0);
  }

  /** The Leaflet map once drawn. */
  drawn(): Leaflet.Map | undefined {
    return this.lmap;
  }

  /** Runs `fn` now if the map is drawn, else once it is (at most once per function). */
  whenDrawn(fn: () => void): void {
    if (this.lmap) fn();
    else this.onDrawn.add(fn);
  }

  /** The element's size when it has one (measured: only when a caller needs the real geometry). */
  private measuredSize(): { width: number; height: number } | undefined {
    const width = this.div.clientWidth;
    const height = this.div.clientHeight;
    if (width <= 0 || height <= 0) return undefined;
    // Drawn now if Leaflet is there, else as soon as it arrives.
    this.draw();
    return { width, height };
  }

  private draw(): void {
    if (this.lmap || this.loading) return;
    const lib = leafletNow();
    if (lib) {
      this.drawWith(lib);
      return;
    }
    this.loading = true;
    loadLeaflet().then(
      (loaded) => {
        this.loading = false;
        this.drawWith(loaded);
      },
      (err: unknown) => {
        // Tried again at the next resize or when a caller needs the real geometry.
        this.loading = false;
        console.error(err);
      },
    );
  }

  private drawWith(L: L): void {
    if (this.lmap) return;
    injectLeafletStyles();
    const lmap = L.map(this.div, {
      center: [this.centre.lat(), this.centre.lng()],
      zoom: this.zoom,
      zoomControl: false,
      attributionControl: false,
      minZoom: this.minZoom,
      maxZoom: this.maxZoom,
      zoomSnap: 1,
      inertia: true,
    });
    this.lmap = lmap;
    L.tileLayer(`${absolute('/maps/vt/v1')}/{z}/{x}/{y}.svg`, { maxZoom: 20, tileSize: 256, className: 'gm-local-streets' }).addTo(lmap);
    if (settings.tileUrl) {
      // Drawn over the street map, which still shows where the tile server cannot be reached.
      L.tileLayer(settings.tileUrl, { maxZoom: 20, tileSize: 256 }).addTo(lmap);
    }
    this.applyControls();
    lmap.on('moveend', () => {
      this.set('center', this.getCenter());
      trigger(this, 'bounds_changed');
      trigger(this, 'idle');
    });
    lmap.on('move', () => trigger(this, 'center_changed'));
    // Only a hand on the map drags it: moves made in code fire neither.
    lmap.on('dragstart', () => trigger(this, 'dragstart'));
    lmap.on('dragend', () => trigger(this, 'dragend'));
    lmap.on('zoomend', () => {
      this.set('zoom', lmap.getZoom());
    });
    lmap.on('click', (e: Leaflet.LeafletMouseEvent) =>
      trigger(this, 'click', { latLng: new LatLng(e.latlng.lat, e.latlng.lng), domEvent: e.originalEvent, stop() {} }),
    );
    const fit = this.pendingFit;
    this.pendingFit = undefined;
    if (fit) this.fitDrawn(lmap, fit.bounds, fit.padding);
    const waiting = [...this.onDrawn];
    this.onDrawn.clear();
    for (const fn of waiting) fn();
  }

  private limitZoom(zoom: number): number {
    return Math.max(this.minZoom, Math.min(this.maxZoom, Math.round(zoom)));
  }

  private applyControls(): void {
    const lmap = this.lmap;
    if (!lmap) return;
    if (this.wantZoomControl && !this.zoomControl) {
      this.zoomControl = leafletNow()!
        .control.zoom({ position: 'bottomright', zoomInTitle: t('zoomIn'), zoomOutTitle: t('zoomOut') })
        .addTo(lmap);
    } else if (!this.wantZoomControl && this.zoomControl) {
      this.zoomControl.remove();
      this.zoomControl = undefined;
    }
  }

  private applyStyles(opts: google.maps.MapOptions): void {
    // Of `styles` only the ground colour is honoured: a dark one draws the
    // streets in dark colours. The generated map has no points of interest to hide.
    if ('styles' in opts) this.div.classList.toggle('gm-local-dark', isDarkGround(opts.styles));
  }

  /** A view change on the map not drawn yet, with the events a drawn one gives. */
  private moveUndrawn(centre: LatLng, zoom: number): void {
    this.pendingFit = undefined;
    const zoomed = zoom !== this.zoom;
    this.centre = centre;
    this.zoom = zoom;
    if (zoomed) this.set('zoom', zoom);
    this.set('center', centre);
    trigger(this, 'bounds_changed');
    trigger(this, 'idle');
  }

  setOptions(opts: google.maps.MapOptions | null): void {
    if (!opts) return;
    if (opts.center) this.setCenter(opts.center);
    if (typeof opts.zoom === 'number') this.setZoom(opts.zoom);
    if ('disableDefaultUI' in opts || 'zoomControl' in opts) {
      this.wantZoomControl = opts.zoomControl ?? !opts.disableDefaultUI;
      this.applyControls();
    }
    this.applyStyles(opts);
  }

  getDiv(): HTMLElement {
    return this.div;
  }

  getCenter(): LatLng {
    if (!this.lmap) return this.centre;
    const c = this.lmap.getCenter();
    return new LatLng(c.lat, c.lng);
  }

  setCenter(latLng: LatLngLike): void {
    const p = toLatLng(latLng);
    if (!this.lmap) return this.moveUndrawn(p, this.zoom);
    this.lmap.setView([p.lat(), p.lng()], this.lmap.getZoom(), { animate: false });
    this.set('center', p);
  }

  panTo(latLng: LatLngLike): void {
    const p = toLatLng(latLng);
    if (!this.lmap) return this.moveUndrawn(p, this.zoom);
    this.lmap.panTo([p.lat(), p.lng()]);
  }

  getZoom(): number {
    return this.lmap ? this.lmap.getZoom() : this.zoom;
  }

  setZoom(zoom: number): void {
    if (!this.lmap) return this.moveUndrawn(this.centre, this.limitZoom(zoom));
    this.lmap.setZoom(zoom, { animate: false });
  }

  getBounds(): LatLngBounds {
    const size = this.lmap ? undefined : this.measuredSize();
    if (this.lmap) {
      const drawn = this.lmap.getSize();
      if (drawn.x > 0 && drawn.y > 0) {
        const b = this.lmap.getBounds();
        return new LatLngBounds({ lat: b.getSouth(), lng: b.getWest() }, { lat: b.getNorth(), lng: b.getEast() });
      }
    }
    const { width, height } = size ?? { width: NOMINAL_SIZE, height: NOMINAL_SIZE };
    const zoom = this.getZoom();
    const c = project(this.getCenter(), zoom);
    return new LatLngBounds(
      unproject(c.x - width / 2, c.y + height / 2, zoom).toJSON(),
      unproject(c.x + width / 2, c.y - height / 2, zoom).toJSON(),
    );
  }

  fitBounds(bounds: BoundsLike, padding?: number | google.maps.Padding): void {
    const b = toBounds(bounds);
    if (b.isEmpty()) return;
    const pad: Padding =
      typeof padding === 'number'
        ? { top: padding, right: padding, bottom: padding, left: padding }
        : { top: padding?.top ?? 0, right: padding?.right ?? 0, bottom: padding?.bottom ?? 0, left: padding?.left ?? 0 };
    const size = this.lmap ? undefined : this.measuredSize();
    if (this.lmap) {
      this.fitDrawn(this.lmap, b, pad);
      return;
    }
    // Not drawn yet: fitted for its size (a nominal one while it has none) now, and again once drawn.
    const view = this.fitView(b, pad, size ?? { width: NOMINAL_SIZE, height: NOMINAL_SIZE });
    this.moveUndrawn(view.centre, view.zoom);
    this.pendingFit = { bounds: b, padding: pad };
  }

  private fitDrawn(lmap: Leaflet.Map, b: LatLngBounds, pad: Padding): void {
    const sw = b.getSouthWest();
    const ne = b.getNorthEast();
    // The element may have been laid out since the map last measured it.
    lmap.invalidateSize({ pan: false });
    lmap.fitBounds(
      [
        [sw.lat(), sw.lng()],
        [ne.lat(), ne.lng()],
      ],
      { paddingTopLeft: [pad.left, pad.top], paddingBottomRight: [pad.right, pad.bottom], animate: false, maxZoom: FIT_MAX_ZOOM },
    );
  }

  /** The view a fit gives on a map of `size`, computed as Leaflet does for a drawn one. */
  private fitView(b: LatLngBounds, pad: Padding, size: { width: number; height: number }): { centre: LatLng; zoom: number } {
    const width = size.width - pad.left - pad.right;
    const height = size.height - pad.top - pad.bottom;
    const sw0 = project(b.getSouthWest(), 0);
    const ne0 = project(b.getNorthEast(), 0);
    const scale = Math.min(width / Math.abs(ne0.x - sw0.x), height / Math.abs(sw0.y - ne0.y));
    const raw = width > 0 && height > 0 ? Math.floor(Math.round(Math.log2(scale) * 100) / 100) : this.minZoom;
    const zoom = Math.min(FIT_MAX_ZOOM, Math.max(this.minZoom, Math.min(this.maxZoom, raw)));
    const sw = project(b.getSouthWest(), zoom);
    const ne = project(b.getNorthEast(), zoom);
    const x = (sw.x + ne.x) / 2 + (pad.right - pad.left) / 2;
    const y = (sw.y + ne.y) / 2 + (pad.bottom - pad.top) / 2;
    return { centre: toLatLng(unproject(x, y, zoom).toJSON()), zoom };
  }
}
