// google.maps.Polyline on a Leaflet-drawn map (the directions page's route).
import type * as Leaflet from 'leaflet';
import { MVCObject } from './events.ts';
import { LatLng, toLatLng, type LatLngLike } from './geometry.ts';
import { leafletNow } from './leaflet.ts';
import { GMap } from './map.ts';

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

  /**
   * Style and path are stored before setMap runs, because setMap may create the line from them at
   * once. Null options change nothing.
   */
  setOptions(opts: google.maps.PolylineOptions | null): void {
    if (!opts) return;
    this.style = { color: opts.strokeColor ?? '#000', opacity: opts.strokeOpacity ?? 1, weight: opts.strokeWeight ?? 3 };
    this.line?.setStyle(this.style);
    if (opts.path) this.setPath(opts.path);
    // An absent map leaves the line where it is, whereas null takes it off.
    if (opts.map !== undefined) this.setMap(opts.map);
  }

  setPath(path: LatLngLike[] | google.maps.MVCArray<google.maps.LatLng>): void {
    const list = Array.isArray(path) ? path : path.getArray();
    // Builds a new list, so points the caller later adds to its own array do not reach the line
    // until setPath is called again.
    this.path = list.map(toLatLng);
    this.line?.setLatLngs(this.latLngs());
  }

  private latLngs(): [number, number][] {
    return this.path.map((p) => [p.lat(), p.lng()]);
  }

  getPath(): LatLng[] {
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
   * Adds the line to a drawn map, waits for one not yet drawn, and removes the line when there is
   * no map. While waiting, the line is also taken off.
   */
  private place(): void {
    const lmap = this.map?.drawn();
    if (this.map && !lmap) {
      this.line?.remove();
      this.map.whenDrawn(this.placeLater);
    } else if (lmap) {
      // Created once, from the path and style held now; after that setPath and setOptions update
      // this same line.
      this.line ??= leafletNow()!.polyline(this.latLngs(), this.style);
      if (!lmap.hasLayer(this.line)) this.line.addTo(lmap);
    } else {
      this.line?.remove();
    }
  }
}
