// Settings the service hands the script when it serves it.
import type { LanguageCode } from '../model/languages.ts';

export interface ScriptSettings {
  key: string;
  language: LanguageCode;
  /** Set when the script was requested without the configured key. */
  authError: 'MissingKeyMapError' | 'InvalidKeyMapError' | null;
  /** A tile server to draw over the generated street map, when configured. */
  tileUrl: string | null;
  libraries: string[];
  callback: string | null;
}

declare const __CORVELLA_MAPS__: ScriptSettings;

export const settings: ScriptSettings = __CORVELLA_MAPS__;

/** The origin that served this script: where its requests, pictures and tiles go. */
export const origin: string = (() => {
  const el = document.currentScript;
  const src = el instanceof HTMLScriptElement ? el.src : '';
  try {
    return src ? new URL(src).origin : window.location.origin;
  } catch {
    return window.location.origin;
  }
})();

/** A root-relative address from the service made absolute against the script's origin. */
export function absolute(path: string): string {
  return new URL(path, origin).toString();
}
