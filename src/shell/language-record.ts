// The stored language choice, or the configuration's default.
import { config, type LanguageRecord } from './config.ts';
import { records } from './records.ts';

export function getLanguage(): LanguageRecord {
  return records.language.get() ?? { ...config.i18n };
}
