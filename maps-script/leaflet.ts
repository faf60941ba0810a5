// Leaflet, fetched from the service when the first map is drawn: pages that
// make no map (or only maps nobody sees) neither load nor evaluate it.
import type * as Leaflet from 'leaflet';
import { absolute } from './config.ts';

export type L = typeof Leaflet;

/** Where the service serves the Leaflet file of this build. */
export const LEAFLET_PATH = `/maps/api/js/${__LEAFLET_FILE__}`;

let lib: L | undefined;
let loading: Promise<L> | undefined;

/** Leaflet, once it has arrived. */
export function leafletNow(): L | undefined {
  return lib;
}

/** Fetches Leaflet once; a failed load is tried again at the next call. */
export function loadLeaflet(): Promise<L> {
  if (lib) return Promise.resolve(lib);
  loading ??= new Promise<L>((resolve, reject) => {
    const w = window as unknown as { L?: unknown };
    const before = w.L;
    const script = document.createElement('script');
    script.src = absolute(LEAFLET_PATH);
    script.async = true;
    const fail = (message: string) => {
      script.remove();
      loading = undefined;
      reject(new Error(message));
    };
    script.addEventListener('load', () => {
      const loaded = w.L as L | undefined;
      if (!loaded || loaded === before || typeof loaded.map !== 'function') {
        fail('The maps service sent no Leaflet');
        return;
      }
      // Gives `window.L` back: nothing of the maps service stays on the page but `google`.
      const ready = loaded.noConflict() as L;
      lib = ready;
      resolve(ready);
    });
    script.addEventListener('error', () => fail('Leaflet could not be loaded from the maps service'));
    (document.head ?? document.documentElement).appendChild(script);
  });
  return loading;
}
