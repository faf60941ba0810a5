// google.maps.InfoWindow on a Leaflet-drawn map, opened at a position or over
// a marker. Its Leaflet popup is made when first opened on a drawn map.
import type * as Leaflet from 'leaflet';
import { MVCObject, trigger } from './events.ts';
import { LatLng, toLatLng, type LatLngLike } from './geometry.ts';
import { leafletNow } from './leaflet.ts';
import { GMap } from './map.ts';
import { Marker } from './marker.ts';
import { injectStyles } from './styles.ts';
import { t } from './texts.ts';

export class InfoWindow
  extends MVCObject
  implements Pick<google.maps.InfoWindow, 'open' | 'close' | 'getContent' | 'setContent' | 'getPosition' | 'setPosition'>
{
  private content: string | Element | Text | null = null;
  private position: LatLng | null = null;
  private popup: Leaflet.Popup | undefined;
  /**
   * One element for the window's whole life: content can be set before any popup exists, and the
   * popup later shows this same node.
   */
  private readonly body: HTMLDivElement;
  private readonly width: { maxWidth: number; minWidth: number };
  /**
   * Tells the popup's remove handler that close() caused the removal and not the user's close
   * button.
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

  /**
   * Needs Leaflet loaded already; open() calls it only once it has a drawn map, which guarantees
   * that.
   */
  private leafletPopup(): Leaflet.Popup {
    if (this.popup) return this.popup;
    // With both options off, opening another window or clicking the map leaves this one open.
    const popup = leafletNow()!.popup({
      autoClose: false,
      closeOnClick: false,
      className: 'gm-local-popup',
      ...this.width,
      content: this.body,
    });
    // A removal by the user gives closeclick and then close; one through close() gives close
    // alone. The flag is reset each time so that it covers a single removal.
    popup.on('remove', () => {
      if (!this.closingOnPurpose) trigger(this, 'closeclick');
      this.closingOnPurpose = false;
      trigger(this, 'close');
    });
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
    // An open popup was measured for its old content, so it has to be laid out again.
    if (this.popup?.isOpen()) this.popup.update();
    trigger(this, 'content_changed');
  }

  getPosition(): LatLng | null {
    return this.position;
  }

  setPosition(position: LatLngLike | null | undefined): void {
    this.position = position ? toLatLng(position) : null;
    if (this.position) this.popup?.setLatLng([this.position.lat(), this.position.lng()]);
    trigger(this, 'position_changed');
  }

  open(
    options?: google.maps.InfoWindowOpenOptions | google.maps.Map | google.maps.StreetViewPanorama | null,
    anchor?: google.maps.MVCObject | google.maps.marker.AdvancedMarkerElement | null,
  ): void {
    let map: unknown = options;
    let anchorObj: unknown = anchor;
    // Tells the options form from the older open(map, anchor) form. A GMap is ruled out first, so
    // a map is never read as an options object.
    if (options && !(options instanceof GMap) && typeof options === 'object' && ('map' in options || 'anchor' in options)) {
      const o = options;
      map = o.map ?? (o.anchor instanceof Marker ? o.anchor.getMap() : undefined);
      anchorObj = o.anchor;
    }
    if (!map && anchorObj instanceof Marker) map = anchorObj.getMap();
    // Anything else, such as a street view panorama, is ignored, and an open still waiting stays
    // in place.
    if (!(map instanceof GMap)) return;
    this.openLater = undefined;
    const lmap = map.drawn();
    if (!lmap) {
      const later = () => {
        // A function handed to whenDrawn cannot be withdrawn, so it checks that it is still the
        // latest request. After two early opens both run, but only the second opens; after close()
        // neither does.
        if (this.openLater === later) this.open(map as unknown as google.maps.Map, anchorObj as google.maps.MVCObject | null);
      };
      this.openLater = later;
      map.whenDrawn(later);
      return;
    }
    // Without this, a window moved from one marker to another would still jump whenever the first
    // marker moved.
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
    // Vertical offsets grow downwards: a 40 pixel icon gives 7 - 40 = -33, lifting the popup above
    // it, and no anchor gives 7. It is set before the popup is placed, since placing reads it.
    popup.options.offset = leafletNow()!.point(0, 7 - offsetY);
    popup.setLatLng([this.position.lat(), this.position.lng()]);
    if (!lmap.hasLayer(popup)) popup.openOn(lmap);
    else popup.update();
    // Sent on a later turn, so a listener added right after open() still hears it.
    setTimeout(() => trigger(this, 'domready'), 0);
  }

  close(): void {
    this.openLater = undefined;
    // Must come before the flag is set: with no open popup no remove event would clear it, and the
    // user's next close click would lose its closeclick.
    if (!this.popup?.isOpen()) return;
    this.closingOnPurpose = true;
    this.popup.remove();
  }

  isOpen(): boolean {
    return !!this.popup?.isOpen();
  }
}
