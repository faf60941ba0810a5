// The maps key: every script load and request carries it; without the
// configured key the service refuses the way the production service does.
import { FALLBACK_LANGUAGE, languageOf, type LanguageCode } from '../../model/languages.ts';

export type KeyError = 'MissingKeyMapError' | 'InvalidKeyMapError';

export function keyError(key: unknown, configured: string): KeyError | null {
  if (typeof key !== 'string' || key === '') return 'MissingKeyMapError';
  return key === configured ? null : 'InvalidKeyMapError';
}

export function deniedMessage(error: KeyError): string {
  return error === 'MissingKeyMapError'
    ? 'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account'
    : 'The provided API key is invalid.';
}

/** The script's own texts follow `language` when we have them; anything else is English. */
export function pickLanguage(raw: unknown): LanguageCode {
  return languageOf(raw) ?? FALLBACK_LANGUAGE;
}
