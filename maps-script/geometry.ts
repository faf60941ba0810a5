// LatLng, LatLngBounds, Point and Size with the production classes' behaviour.

export type LatLngLike = LatLng | google.maps.LatLng | google.maps.LatLngLiteral;

/**
 * Holds coordinates, coordinate rectangles and pixel pairs, and converts between their accepted
 * forms. toLatLng and toBounds turn literals and look-alike objects into these classes, and the
 * other methods call them first so that they work on one form. A LatLng keeps its values after
 * construction, whereas a LatLngBounds grows in place through extend and union. Range limits are
 * applied in the LatLng constructor, so corners passed to extend as literals are limited too.
 */
export class LatLng implements Pick<google.maps.LatLng, 'lat' | 'lng' | 'toJSON' | 'toString' | 'toUrlValue' | 'equals'> {
  private readonly latitude: number;
  private readonly longitude: number;

  constructor(
    latOrLiteral: number | google.maps.LatLngLiteral | google.maps.LatLng,
    lngOrNoClamp?: number | boolean | null,
    noClamp?: boolean,
  ) {
    let lat: number;
    let lng: number;
    let raw: boolean;
    if (typeof latOrLiteral === 'number') {
      lat = latOrLiteral;
      // A missing or non-numeric longitude becomes NaN instead of 0, so it cannot pass for a real
      // position.
      lng = typeof lngOrNoClamp === 'number' ? lngOrNoClamp : NaN;
      raw = noClamp === true;
    } else if (latOrLiteral && typeof (latOrLiteral as google.maps.LatLng).lat === 'function') {
      lat = (latOrLiteral as google.maps.LatLng).lat();
      lng = (latOrLiteral as google.maps.LatLng).lng();
      // When the first argument is an object, the second one takes the role of noClamp.
      raw = lngOrNoClamp === true;
    } else {
      const lit = latOrLiteral as google.maps.LatLngLiteral;
      // A null argument ends up as NaN here instead of throwing, and numeric strings are
      // converted.
      lat = Number(lit?.lat);
      lng = Number(lit?.lng);
      raw = lngOrNoClamp === true;
    }
    if (!raw) {
      // Latitude stops at the poles, so 95 becomes 90, while longitude wraps around below.
      lat = Math.max(-90, Math.min(90, lat));
      // The remainder keeps the sign in JavaScript, hence the second round: -190 gives -10, then
      // 350, then 170. Values already in range are skipped, so 180 stays 180 instead of turning
      // into -180.
      if (lng < -180 || lng > 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
    }
    this.latitude = lat;
    this.longitude = lng;
  }

  lat(): number {
    return this.latitude;
  }

  lng(): number {
    return this.longitude;
  }

  toJSON(): google.maps.LatLngLiteral {
    return { lat: this.latitude, lng: this.longitude };
  }

  toString(): string {
    return `(${this.latitude}, ${this.longitude})`;
  }

  toUrlValue(precision = 6): string {
    // Going back through Number drops trailing zeros: 40.5 becomes "40.500000" and then "40.5".
    const r = (v: number) => String(Number(v.toFixed(precision)));
    return `${r(this.latitude)},${r(this.longitude)}`;
  }

  equals(other: google.maps.LatLng | google.maps.LatLngLiteral | null): boolean {
    if (!other) return false;
    const o = toLatLng(other);
    // The tolerance lets positions that differ only by rounding in arithmetic count as equal.
    return Math.abs(o.lat() - this.latitude) < 1e-9 && Math.abs(o.lng() - this.longitude) < 1e-9;
  }
}

export function toLatLng(v: LatLngLike): LatLng {
  // An existing instance is returned as it is; sharing it does no harm because no method changes
  // it.
  return v instanceof LatLng ? v : new LatLng(v);
}

export function isLatLngLike(v: unknown): v is LatLngLike {
  if (!v || typeof v !== 'object') return false;
  const o = v as { lat?: unknown; lng?: unknown };
  if (typeof o.lat === 'function' && typeof o.lng === 'function') return true;
  // Stricter than the constructor: isFinite converts nothing, so the string "12" and NaN are both
  // refused.
  return Number.isFinite(o.lat) && Number.isFinite(o.lng);
}

export type BoundsLike = LatLngBounds | google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral;

export class LatLngBounds implements Pick<
  google.maps.LatLngBounds,
  'contains' | 'getCenter' | 'getNorthEast' | 'getSouthWest' | 'isEmpty' | 'toJSON' | 'toString' | 'toUrlValue' | 'toSpan'
> {
  /**
   * The starting values are inside out, which marks the box as empty and lets the first point
   * replace all four: after (10, 20), south and north are both 10, west and east both 20.
   */
  private south = 90;
  private west = 180;
  private north = -90;
  private east = -180;

  constructor(swOrLiteral?: LatLngLike | google.maps.LatLngBoundsLiteral | null, ne?: LatLngLike | null) {
    if (swOrLiteral && 'south' in swOrLiteral && typeof swOrLiteral.south === 'number') {
      const lit = swOrLiteral;
      // Both corners go through extend, so they are sorted by it: a literal with south and north
      // swapped gives the same box.
      this.extend({ lat: lit.south, lng: lit.west });
      this.extend({ lat: lit.north, lng: lit.east });
    } else {
      if (swOrLiteral) this.extend(swOrLiteral as LatLngLike);
      if (ne) this.extend(ne);
    }
  }

  extend(point: LatLngLike): this {
    const p = toLatLng(point);
    this.south = Math.min(this.south, p.lat());
    this.north = Math.max(this.north, p.lat());
    this.west = Math.min(this.west, p.lng());
    this.east = Math.max(this.east, p.lng());
    return this;
  }

  union(other: BoundsLike): this {
    const b = toBounds(other);
    // An empty box reports its corners as (90, 180) and (-90, -180); extending by those would
    // stretch this one over the whole world.
    if (!b.isEmpty()) {
      this.extend(b.getSouthWest());
      this.extend(b.getNorthEast());
    }
    return this;
  }

  contains(point: google.maps.LatLng | google.maps.LatLngLiteral): boolean {
    const p = toLatLng(point);
    // Points on the edge count as inside, but an empty box contains nothing.
    return !this.isEmpty() && p.lat() >= this.south && p.lat() <= this.north && p.lng() >= this.west && p.lng() <= this.east;
  }

  intersects(other: BoundsLike): boolean {
    const b = toBounds(other).toJSON();
    return !this.isEmpty() && b.south <= this.north && b.north >= this.south && b.west <= this.east && b.east >= this.west;
  }

  isEmpty(): boolean {
    // A box around a single point has equal sides and is not empty.
    return this.south > this.north || this.west > this.east;
  }

  getCenter(): LatLng {
    // For an empty box the starting values cancel out and the centre is (0, 0).
    return new LatLng((this.south + this.north) / 2, (this.west + this.east) / 2);
  }

  getNorthEast(): LatLng {
    return new LatLng(this.north, this.east);
  }

  getSouthWest(): LatLng {
    return new LatLng(this.south, this.west);
  }

  toSpan(): LatLng {
    // Passes noClamp because a span is a distance: a full 360 degrees would otherwise wrap to 0.
    return new LatLng(this.isEmpty() ? 0 : this.north - this.south, this.isEmpty() ? 0 : this.east - this.west, true);
  }

  toJSON(): google.maps.LatLngBoundsLiteral {
    return { south: this.south, west: this.west, north: this.north, east: this.east };
  }

  toString(): string {
    return `(${this.getSouthWest().toString()}, ${this.getNorthEast().toString()})`;
  }

  /**
   * The order is south, west, north, east, two corners of "lat,lng" each.
   */
  toUrlValue(precision = 6): string {
    return `${this.getSouthWest().toUrlValue(precision)},${this.getNorthEast().toUrlValue(precision)}`;
  }

  equals(other: BoundsLike | null): boolean {
    if (!other) return false;
    const a = this.toJSON();
    const b = toBounds(other).toJSON();
    // Compares exactly, without the tolerance that LatLng.equals has. Two empty boxes are equal.
    return a.south === b.south && a.west === b.west && a.north === b.north && a.east === b.east;
  }
}

export function toBounds(v: BoundsLike): LatLngBounds {
  // Returns the same object, not a copy, so whoever keeps it also sees a later extend by its
  // owner.
  if (v instanceof LatLngBounds) return v;
  // Recognises bounds of another class by their method, since instanceof fails for them, and
  // copies their corners.
  if (typeof (v as google.maps.LatLngBounds).getSouthWest === 'function') {
    const g = v as google.maps.LatLngBounds;
    return new LatLngBounds(g.getSouthWest(), g.getNorthEast());
  }
  return new LatLngBounds(v as google.maps.LatLngBoundsLiteral);
}

export class Point implements Pick<google.maps.Point, 'x' | 'y' | 'equals' | 'toString'> {
  constructor(
    public x: number,
    public y: number,
  ) {}

  equals(other: google.maps.Point | null): boolean {
    // Null and undefined compare as unequal instead of throwing.
    return !!other && other.x === this.x && other.y === this.y;
  }

  toString(): string {
    return `(${this.x}, ${this.y})`;
  }
}

export class Size implements Pick<google.maps.Size, 'width' | 'height' | 'equals' | 'toString'> {
  /**
   * The two unit arguments are accepted so that calls passing them still work, but they are not
   * stored.
   */
  constructor(
    public width: number,
    public height: number,
    _widthUnit?: string,
    _heightUnit?: string,
  ) {}

  equals(other: google.maps.Size | null): boolean {
    return !!other && other.width === this.width && other.height === this.height;
  }

  toString(): string {
    return `(${this.width}, ${this.height})`;
  }
}
