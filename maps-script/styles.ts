// The service's own stylesheet, injected once per page by the first map,
// overlay or suggestion list, and Leaflet's, injected when a map is first drawn.
import leafletCss from 'leaflet/dist/leaflet.css?inline';

/**
 * The SVG uses single quotes because .pac-icon wraps this text in url("…"), and its # signs are
 * written %23 because a bare # would start a URL fragment. Its 15 by 20 size matches the .pac-icon
 * box.
 */
const PIN =
  "data:image/svg+xml;charset=UTF-8,%3Csvg xmlns='http://www.w3.org/2000/svg' width='15' height='20' viewBox='0 0 15 20'%3E%3Cpath d='M7.5 0A7.5 7.5 0 0 0 0 7.5C0 13 7.5 20 7.5 20S15 13 15 7.5A7.5 7.5 0 0 0 7.5 0z' fill='%23c5c5c5'/%3E%3Ccircle cx='7.5' cy='7.5' r='2.6' fill='%23fff'/%3E%3C/svg%3E";

/**
 * Rule order matters where specificity is equal: .pac-item-selected:hover has to follow
 * .pac-item:hover, or a selected row would lose its blue under the pointer. The dark map
 * background wins by using two classes against one.
 */
const OWN_CSS = `
.gm-local-map{position:relative;overflow:hidden;background:#e5e3df}
.gm-local-map .leaflet-container{font:inherit;background:#f2efe9}
.gm-local-marker{background:none;border:none}
.gm-local-dark.gm-local-map,.gm-local-dark .leaflet-container{background:#242f3e}
.gm-local-dark .gm-local-streets{filter:invert(1) hue-rotate(180deg) brightness(.8) contrast(.9)}
.gm-local-marker img{position:absolute;left:0;top:0;max-width:none;user-select:none;-webkit-user-drag:none}
.gm-local-popup .leaflet-popup-content-wrapper{border-radius:8px;box-shadow:0 2px 7px 1px rgba(0,0,0,.3)}
.gm-local-popup .leaflet-popup-content{margin:12px 28px 12px 12px;font-size:13px;line-height:1.4}
.gm-err-container{position:absolute;inset:0;z-index:1100;display:flex;align-items:center;justify-content:center;background:#e5e3df;font-family:Roboto,Arial,sans-serif}
.gm-err-content{background:#fff;max-width:340px;margin:16px;padding:20px 24px;border-radius:2px;box-shadow:0 1px 4px rgba(0,0,0,.3);color:#3c4043;font-size:14px;line-height:1.5}
.gm-err-title{font-size:15px;font-weight:500;margin-bottom:8px}
.gm-err-content button{margin-top:12px;float:right;border:none;background:none;color:#1a73e8;font-weight:500;font-size:14px;cursor:pointer}
.pac-container{background-color:#fff;position:absolute!important;z-index:13000;border-radius:2px;border-top:1px solid #d9d9d9;font-family:Arial,sans-serif;box-shadow:0 2px 6px rgba(0,0,0,.3);box-sizing:border-box;overflow:hidden}
.pac-item{cursor:default;padding:0 4px;text-overflow:ellipsis;overflow:hidden;white-space:nowrap;line-height:30px;text-align:left;border-top:1px solid #e6e6e6;font-size:11px;color:#515151}
.pac-item:first-child{border-top:none}
.pac-item:hover{background-color:#fafafa}
.pac-item-selected,.pac-item-selected:hover{background-color:#ebf2fe}
.pac-matched{font-weight:700}
.pac-item-query{font-size:13px;padding-right:3px;color:#000}
.pac-icon{width:15px;height:20px;margin-right:7px;margin-top:6px;display:inline-block;vertical-align:top;background:url("${PIN}") no-repeat center}
[dir=rtl] .pac-item,.pac-container[dir=rtl] .pac-item{text-align:right}
[dir=rtl] .pac-icon,.pac-container[dir=rtl] .pac-icon{margin-right:0;margin-left:7px}
`;

/**
 * Returns the tag already in the page under this name, if there is one, so the same sheet is not
 * added twice even when this module's own variables are fresh.
 */
function inject(name: string, css: string, before?: Element | null): HTMLStyleElement {
  const found = document.querySelector<HTMLStyleElement>(`style[data-gm-local="${name}"]`);
  if (found) return found;
  const style = document.createElement('style');
  // Written as the attribute data-gm-local, which the query above searches for; the two must
  // change together.
  style.dataset.gmLocal = name;
  style.textContent = css;
  const head = document.head ?? document.documentElement;
  // insertBefore throws when the reference node is not a child of the head, so `before` is used
  // only after its parent is checked. With null the tag goes to the end.
  head.insertBefore(style, before && before.parentNode === head ? before : null);
  return style;
}

/**
 * Kept as an element, not a flag, because the Leaflet sheet needs it as its insertion point.
 */
let own: HTMLStyleElement | undefined;
let leafletInjected = false;

export function injectStyles(): void {
  own ??= inject('own', OWN_CSS);
}

export function injectLeafletStyles(): void {
  if (leafletInjected) return;
  leafletInjected = true;
  // Must run before the Leaflet injection, since it sets `own`; without it that sheet would land
  // last and win ties.
  injectStyles();
  // Before the own rules, which override some of Leaflet's at the same specificity.
  inject('leaflet', leafletCss, own);
}
