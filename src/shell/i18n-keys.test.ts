// Every text key a screen or the shell page marks exists in each language file
// with a text, so no reader meets a key or a blank in their language.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../model/languages.ts';
import { parseMark } from './localize.ts';

const ROOT = join(import.meta.dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Keys of every literal `data-i18n` mark, with the file that uses each. */
function usedKeys(files: readonly string[]): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of files) {
    for (const [, mark] of readFileSync(file, 'utf8').matchAll(/data-i18n="([^"]*)"/g)) {
      for (const { key } of parseMark(mark ?? '')) if (!keys.has(key)) keys.set(key, relative(ROOT, file));
    }
  }
  return keys;
}

const languageFile = (code: string) =>
  JSON.parse(readFileSync(join(ROOT, 'public/assets/custom/i18n', `${code}.json`), 'utf8')) as Record<string, unknown>;

describe('text keys', () => {
  const used = usedKeys([...sourceFiles(join(ROOT, 'src')), join(ROOT, 'index.html')]);

  it('are found in the screens at all', () => {
    expect(used.size).toBeGreaterThan(0);
  });

  it.each(LANGUAGES)('used by the screens all have a text in %s.json', (code) => {
    const file = languageFile(code);
    const missing = [...used].filter(([key]) => typeof file[key] !== 'string' || file[key].trim() === '');
    expect(missing.map(([key, where]) => `${key} (${where})`)).toEqual([]);
  });
});
