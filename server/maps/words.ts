// Turning query and place texts into comparable words.

const STOP_WORDS = new Set([
  'near',
  'me',
  'nearby',
  'in',
  'at',
  'around',
  'the',
  'a',
  'an',
  'of',
  'for',
  'and',
  'to',
  'best',
  'top',
  'good',
  'open',
  'now',
  'my',
  'find',
  'close',
  'closest',
  'place',
  'places',
  'local',
  'here',
  'on',
  'by',
  'with',
  'some',
]);

/** A crude English stemmer: enough to meet "pharmacies" with "pharmacy" and "bars" with "bar". */
export function stem(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 4 && /(ss|x|ch|sh)es$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/** Lower-case words without accents or punctuation ("Sam's Café" → ["sam", "cafe"]). */
export function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/'s\b/g, '')
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 0);
}

/** The meaningful, stemmed words of a query; empty when it holds only filler such as "near me". */
export function queryWords(text: string): string[] {
  return words(text)
    .filter((w) => !STOP_WORDS.has(w))
    .map(stem);
}
