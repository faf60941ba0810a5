// The address of the maps script in a language.
import { config } from './config.ts';
import { mapsOrigin } from './deployment.ts';

export function mapsScriptUrl(lang: string, origin = mapsOrigin()): string {
  const q = new URLSearchParams({ key: config.google.apiKey, language: lang, libraries: 'places' });
  return `${origin}/maps/api/js?${q.toString()}`;
}
