// google.maps.Marker on a Leaflet-drawn map: its picture (the production pin
// unless given one), title and click. Its Leaflet layer is made when first put
// on a drawn map (Leaflet is there by then): until then it only keeps its state.
import type * as Leaflet from 'leaflet';
import { MVCObject, trigger } from './events.ts';
import { LatLng, toLatLng, type LatLngLike } from './geometry.ts';
import { leafletNow } from './leaflet.ts';
import { GMap } from './map.ts';
import { injectStyles } from './styles.ts';

/**
 * The SVG is percent-encoded because its colours hold '#', which would otherwise start the URL's
 * fragment and cut the picture short.
 */
const DEFAULT_PIN =
  'data:image/svg+xml;charset=UTF-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43"><path d="M13.5 0C6 0 0 6 0 13.5 0 23 13.5 43 13.5 43S27 23 27 13.5C27 6 21 0 13.5 0z" fill="#ea4335" stroke="#b31412"/><circle cx="13.5" cy="13.5" r="4.5" fill="#3b0a0a"/></svg>',
  );

type IconLike = string | google.maps.Icon | google.maps.Symbol | null | undefined;

export class Marker
  extends MVCObject
  implements
    Pick<google.maps.Marker, 'getPosition' | 'setPosition' | 'getMap' | 'setMap' | 'getTitle' | 'setTitle' | 'getVisible' | 'setVisible'>
{
  private map: GMap | null = null;
  private position: LatLng | null = null;
  private icon: IconLike;
  private title: string | null = null;
  private visible = true;
  private marker: Leaflet.Marker | undefined;
  private readonly img: HTMLImageElement;
  private readonly placeLater = () => this.place();

  /**
   * The image must exist before setIcon and setTitle, which write to it. setMap comes last because
   * it places the marker from the position and visibility set above.
   */
  constructor(opts: google.maps.MarkerOptions = {}) {
    super();
    injectStyles();
    this.img = document.createElement('img');
    this.img.draggable = false;
    this.img.alt = '';
    this.position = opts.position ? toLatLng(opts.position) : null;
    this.setIcon(opts.icon);
    if (opts.title) this.setTitle(opts.title);
    if (opts.visible === false) this.visible = false;
    if (opts.map) this.setMap(opts.map);
  }

  /**
   * Makes the Leaflet marker on first use and returns the same one afterwards, so its click
   * handler is attached once. place() calls it only with a drawn map at hand, which the non-null
   * assertion relies on.
   */
  private leafletMarker(): Leaflet.Marker {
    if (this.marker) return this.marker;
    const L = leafletNow()!;
    const wrap = document.createElement('div');
    wrap.append(this.img);
    // [0, 0] is only a start value: place() sets the real position before adding the marker. The
    // zero size and anchor leave the offset to the image's own transform, set in setIcon.
    const marker = L.marker([0, 0], {
      icon: L.divIcon({ html: wrap, className: 'gm-local-marker', iconSize: [0, 0], iconAnchor: [0, 0] }),
      keyboard: true,
    });
    marker.on('click', (e: Leaflet.LeafletMouseEvent) => {
      trigger(this, 'click', { latLng: this.getPosition(), domEvent: e.originalEvent, stop() {} });
    });
    return (this.marker = marker);
  }

  /** Height of the drawn icon, for placing info windows above it. */
  iconHeight(): number {
    // offsetHeight is 0 while the image is not laid out and naturalHeight is 0 until it has
    // loaded; 40 answers when both are 0.
    return this.img.offsetHeight || this.img.naturalHeight || 40;
  }

  setIcon(icon: IconLike): void {
    this.icon = icon;
    const spec = typeof icon === 'string' ? { url: icon } : icon && 'url' in icon ? icon : { url: DEFAULT_PIN };
    const scaled = 'scaledSize' in spec ? spec.scaledSize : undefined;
    const anchor = 'anchor' in spec ? spec.anchor : undefined;
    const img = this.img;
    // Compares the attribute as written, since img.src reads back as a resolved URL; an unchanged
    // picture is not set again.
    if (img.getAttribute('src') !== spec.url) img.src = spec.url;
    img.style.width = scaled ? `${scaled.width}px` : '';
    img.style.height = scaled ? `${scaled.height}px` : '';
    // The production anchor is the bottom centre unless the icon names one.
    img.style.transform = anchor ? `translate(${-anchor.x}px, ${-anchor.y}px)` : 'translate(-50%, -100%)';
  }

  getIcon(): IconLike {
    return this.icon;
  }

  getPosition(): LatLng | null {
    return this.position;
  }

  setPosition(latLng: LatLngLike | null | undefined): void {
    this.position = latLng ? toLatLng(latLng) : null;
    this.place();
    trigger(this, 'position_changed');
  }

  getTitle(): string | null {
    return this.title;
  }

  setTitle(title: string | null): void {
    this.title = title;
    this.img.alt = title ?? '';
    this.img.title = title ?? '';
  }

  getVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.place();
  }

  getMap(): google.maps.Map | null {
    return this.map as unknown as google.maps.Map | null;
  }

  setMap(map: google.maps.Map | google.maps.StreetViewPanorama | GMap | null): void {
    // Whatever is not a GMap, a street view panorama included, counts as no map and takes the
    // marker off.
    this.map = map instanceof GMap ? map : null;
    this.place();
    trigger(this, 'map_changed');
  }

  /**
   * Brings the Leaflet layer in line with map, position and visibility, so the setters only store
   * their value and call this. A marker without a position, or a hidden one, is taken off but
   * keeps its map.
   */
  private place(): void {
    const lmap = this.map?.drawn();
    if (this.map && !lmap) {
      this.marker?.remove();
      // The callback runs place() again, which reads the state afresh, so a position or map
      // changed during the wait is the one used.
      this.map.whenDrawn(this.placeLater);
    } else if (lmap && this.position && this.visible) {
      const marker = this.leafletMarker();
      marker.setLatLng([this.position.lat(), this.position.lng()]);
      if (!lmap.hasLayer(marker)) marker.addTo(lmap);
    } else {
      this.marker?.remove();
    }
  }
}
