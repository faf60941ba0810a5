// Marker, InfoWindow and Polyline on a Leaflet-drawn map. Their Leaflet layers
// are made when first put on a drawn map (Leaflet is there by then): until
// then they only keep their state.
import type * as Leaflet from 'leaflet';
import { MVCObject, trigger } from './events.ts';
import { LatLng, toLatLng, type LatLngLike } from './geometry.ts';
import { leafletNow } from './leaflet.ts';
import { GMap } from './map.ts';
import { injectStyles } from './styles.ts';
import { t } from './texts.ts';

/**
 * The SVG has to be encoded because a raw `#` in its colours would start a URL fragment and cut
 * the image short. The pin's tip is at the bottom centre (13.5, 43), which matches the default
 * shift in `setIcon`.
 */
const DEFAULT_PIN =
  'data:image/svg+xml;charset=UTF-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43"><path d="M13.5 0C6 0 0 6 0 13.5 0 23 13.5 43 13.5 43S27 23 27 13.5C27 6 21 0 13.5 0z" fill="#ea4335" stroke="#b31412"/><circle cx="13.5" cy="13.5" r="4.5" fill="#3b0a0a"/></svg>',
  );

type IconLike = string | google.maps.Icon | google.maps.Symbol | null | undefined;

/**
 * Keeps the wanted state in its own fields and lets `place` bring the Leaflet marker in line with
 * it after a change of position, visibility or map. Icon and title act directly on `img`, which
 * exists from the start and is later put inside the Leaflet marker, so they need no call to
 * `place`.
 */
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
  /**
   * One fixed function per marker: the map holds waiting functions in a Set, so several changes
   * before the map is drawn queue a single call.
   */
  private readonly placeLater = () => this.place();

  constructor(opts: google.maps.MarkerOptions = {}) {
    super();
    injectStyles();
    this.img = document.createElement('img');
    this.img.draggable = false;
    this.img.alt = '';
    this.position = opts.position ? toLatLng(opts.position) : null;
    // Runs even without an icon option, since this is what gives the image the default pin.
    // `setMap` comes last in the constructor so that the first `place` already sees position and
    // visibility.
    this.setIcon(opts.icon);
    if (opts.title) this.setTitle(opts.title);
    if (opts.visible === false) this.visible = false;
    if (opts.map) this.setMap(opts.map);
  }

  /**
   * Must be called only once a map is drawn, as `place` does; before that `leafletNow()` may be
   * undefined. The marker is made once and reused when it is hidden and shown again.
   */
  private leafletMarker(): Leaflet.Marker {
    if (this.marker) return this.marker;
    const L = leafletNow()!;
    const wrap = document.createElement('div');
    wrap.append(this.img);
    // The zero size and anchor put the wrapper's origin exactly on the coordinate; the CSS
    // transform from `setIcon` then shifts the image. The [0, 0] position is a placeholder that
    // `place` overwrites before adding the marker.
    const marker = L.marker([0, 0], {
      icon: L.divIcon({ html: wrap, className: 'gm-local-marker', iconSize: [0, 0], iconAnchor: [0, 0] }),
      keyboard: true,
    });
    // Listeners get the marker's own position as `latLng`, not the point under the pointer.
    marker.on('click', (e: Leaflet.LeafletMouseEvent) => {
      trigger(this, 'click', { latLng: this.getPosition(), domEvent: e.originalEvent, stop() {} });
    });
    return (this.marker = marker);
  }

  /** Height of the drawn icon, for placing info windows above it. */
  iconHeight(): number {
    // `offsetHeight` is 0 while the image is not laid out and `naturalHeight` is 0 until it has
    // loaded, so 40 is the last resort.
    return this.img.offsetHeight || this.img.naturalHeight || 40;
  }

  setIcon(icon: IconLike): void {
    this.icon = icon;
    // A Symbol has no `url` and is drawn as the default pin, though `getIcon` still returns the
    // Symbol that was passed.
    const spec = typeof icon === 'string' ? { url: icon } : icon && 'url' in icon ? icon : { url: DEFAULT_PIN };
    const scaled = 'scaledSize' in spec ? spec.scaledSize : undefined;
    const anchor = 'anchor' in spec ? spec.anchor : undefined;
    const img = this.img;
    // Compares the attribute as written, because the `src` property returns the resolved URL and a
    // relative one would never match.
    if (img.getAttribute('src') !== spec.url) img.src = spec.url;
    // The empty string clears the size a previous icon set, so an icon without `scaledSize` shows
    // at its natural size.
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
    // Anything that is not a `GMap`, such as a Street View panorama, counts as no map and takes
    // the marker off.
    this.map = map instanceof GMap ? map : null;
    this.place();
    trigger(this, 'map_changed');
  }

  /**
   * Can be called at any time, as it works from the current fields. A map not drawn yet queues
   * `placeLater`, which reads the fields afresh when it runs: a marker taken off its map meanwhile
   * stays off.
   */
  private place(): void {
    const lmap = this.map?.drawn();
    if (this.map && !lmap) {
      // The marker may still be showing on an earlier, drawn map.
      this.marker?.remove();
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

/**
 * Content lives in one `body` element that is handed to the Leaflet popup when the first real open
 * creates it, so content set earlier appears then. `open` works out map and anchor, waits if the
 * map is not drawn, and otherwise positions and shows the popup.
 */
export class InfoWindow
  extends MVCObject
  implements Pick<google.maps.InfoWindow, 'open' | 'close' | 'getContent' | 'setContent' | 'getPosition' | 'setPosition'>
{
  private content: string | Element | Text | null = null;
  private position: LatLng | null = null;
  private popup: Leaflet.Popup | undefined;
  private readonly body: HTMLDivElement;
  private readonly width: { maxWidth: number; minWidth: number };
  /**
   * Tells `close()` apart from the user's close button, since Leaflet fires the same 'remove'
   * event for both. `close()` sets it just before removing the popup, and the handler resets it.
   */
  private closingOnPurpose = false;
  private anchorListener: { remove(): void } | undefined;
  /** An open asked for on a map not drawn yet: done once it is, unless closed meanwhile. */
  private openLater: (() => void) | undefined;

  constructor(opts: google.maps.InfoWindowOptions = {}) {
    super();
    injectStyles();
    this.body = document.createElement('div');
    this.body.className = 'gm-style-iw-d';
    this.width = { maxWidth: opts.maxWidth ?? 300, minWidth: opts.minWidth ?? 50 };
    if (opts.content !== undefined) this.setContent(opts.content);
    if (opts.position) this.setPosition(opts.position);
  }

  private leafletPopup(): Leaflet.Popup {
    if (this.popup) return this.popup;
    // With both options false, opening another info window or clicking the map leaves this one
    // open.
    const popup = leafletNow()!.popup({
      autoClose: false,
      closeOnClick: false,
      className: 'gm-local-popup',
      ...this.width,
      content: this.body,
    });
    popup.on('remove', () => {
      if (!this.closingOnPurpose) trigger(this, 'closeclick');
      this.closingOnPurpose = false;
      trigger(this, 'close');
    });
    // Done at each 'add', when the popup's element is sure to exist.
    popup.on('add', () => {
      const button = popup.getElement()?.querySelector('.leaflet-popup-close-button');
      button?.setAttribute('aria-label', t('close'));
      button?.setAttribute('title', t('close'));
    });
    return (this.popup = popup);
  }

  getContent(): string | Element | Text | null {
    return this.content;
  }

  /** Content is markup (a string) or a node, as in production: the caller decides what goes in. */
  setContent(content: string | Element | Text | null | undefined): void {
    this.content = content ?? null;
    if (typeof content === 'string') this.body.innerHTML = content;
    else if (content) this.body.replaceChildren(content);
    else this.body.replaceChildren();
    // `body` is changed in place, which Leaflet does not notice, so an open popup must be told to
    // measure itself again.
    if (this.popup?.isOpen()) this.popup.update();
    trigger(this, 'content_changed');
  }

  getPosition(): LatLng | null {
    return this.position;
  }

  setPosition(position: LatLngLike | null | undefined): void {
    this.position = position ? toLatLng(position) : null;
    // Clearing the position leaves an open popup where it is.
    if (this.position) this.popup?.setLatLng([this.position.lat(), this.position.lng()]);
    trigger(this, 'position_changed');
  }

  open(
    options?: google.maps.InfoWindowOpenOptions | google.maps.Map | google.maps.StreetViewPanorama | null,
    anchor?: google.maps.MVCObject | google.maps.marker.AdvancedMarkerElement | null,
  ): void {
    let map: unknown = options;
    let anchorObj: unknown = anchor;
    // Separates the options form, `open({ map, anchor })`, from the older `open(map, anchor)`. A
    // `GMap` is ruled out first so that it is never read as options.
    if (options && !(options instanceof GMap) && typeof options === 'object' && ('map' in options || 'anchor' in options)) {
      const o = options;
      map = o.map ?? (o.anchor instanceof Marker ? o.anchor.getMap() : undefined);
      anchorObj = o.anchor;
    }
    if (!map && anchorObj instanceof Marker) map = anchorObj.getMap();
    if (!(map instanceof GMap)) return;
    this.openLater = undefined;
    const lmap = map.drawn();
    if (!lmap) {
      // Acts only while it is still the stored request: a later `open` or a `close` replaces or
      // clears `openLater`, and this one then does nothing.
      const later = () => {
        if (this.openLater === later) this.open(map as unknown as google.maps.Map, anchorObj as google.maps.MVCObject | null);
      };
      this.openLater = later;
      map.whenDrawn(later);
      return;
    }
    // Stops following the previous anchor; otherwise moving that marker would still drag this
    // window along.
    this.anchorListener?.remove();
    this.anchorListener = undefined;
    let offsetY = 0;
    if (anchorObj instanceof Marker) {
      const at = anchorObj.getPosition();
      if (at) this.setPosition(at);
      offsetY = anchorObj.iconHeight();
      this.anchorListener = anchorObj.addListener('position_changed', () => this.setPosition(anchorObj.getPosition()));
    }
    if (!this.position) return;
    const popup = this.leafletPopup();
    // A 43-pixel icon gives 7 - 43 = -36, which raises the popup by 36 pixels; without a marker
    // the offset is 7.
    popup.options.offset = leafletNow()!.point(0, 7 - offsetY);
    popup.setLatLng([this.position.lat(), this.position.lng()]);
    if (!lmap.hasLayer(popup)) popup.openOn(lmap);
    else popup.update();
    // Fired on a later turn, so a listener added right after `open()` still hears it.
    setTimeout(() => trigger(this, 'domready'), 0);
  }

  close(): void {
    // Comes before the early return, because a waiting open must be cancelled even when no popup
    // is showing.
    this.openLater = undefined;
    // Without this return the flag would stay set with no 'remove' event to reset it, and the next
    // click on the close button would fire no 'closeclick'.
    if (!this.popup?.isOpen()) return;
    this.closingOnPurpose = true;
    this.popup.remove();
  }

  isOpen(): boolean {
    return !!this.popup?.isOpen();
  }
}

export class Polyline extends MVCObject implements Pick<google.maps.Polyline, 'setMap' | 'getMap' | 'setOptions'> {
  private map: GMap | null = null;
  private path: LatLng[] = [];
  private style: Leaflet.PathOptions = {};
  private line: Leaflet.Polyline | undefined;
  private readonly placeLater = () => this.place();

  constructor(opts: google.maps.PolylineOptions = {}) {
    super();
    this.setOptions(opts);
  }

  setOptions(opts: google.maps.PolylineOptions | null): void {
    if (!opts) return;
    this.style = { color: opts.strokeColor ?? '#000', opacity: opts.strokeOpacity ?? 1, weight: opts.strokeWeight ?? 3 };
    this.line?.setStyle(this.style);
    // Path and map follow the style, so a line first created by `setMap` starts with both. A `map`
    // of null takes the line off, while undefined leaves it as it is.
    if (opts.path) this.setPath(opts.path);
    if (opts.map !== undefined) this.setMap(opts.map);
  }

  setPath(path: LatLngLike[] | google.maps.MVCArray<google.maps.LatLng>): void {
    const list = Array.isArray(path) ? path : path.getArray();
    this.path = list.map(toLatLng);
    this.line?.setLatLngs(this.latLngs());
  }

  private latLngs(): [number, number][] {
    return this.path.map((p) => [p.lat(), p.lng()]);
  }

  getPath(): LatLng[] {
    // A copy, so changing the returned array does not alter the line.
    return [...this.path];
  }

  getMap(): google.maps.Map | null {
    return this.map as unknown as google.maps.Map | null;
  }

  setMap(map: google.maps.Map | GMap | null): void {
    this.map = map instanceof GMap ? map : null;
    this.place();
  }

  /**
   * Creates the Leaflet line from the current path and style the first time a drawn map is there.
   * Later changes reach it directly through `setLatLngs` and `setStyle`.
   */
  private place(): void {
    const lmap = this.map?.drawn();
    if (this.map && !lmap) {
      this.line?.remove();
      this.map.whenDrawn(this.placeLater);
    } else if (lmap) {
      this.line ??= leafletNow()!.polyline(this.latLngs(), this.style);
      if (!lmap.hasLayer(this.line)) this.line.addTo(lmap);
    } else {
      this.line?.remove();
    }
  }
}
