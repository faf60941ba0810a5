// Field paths as Firestore writes them: segments joined by dots, a segment
// other than a simple identifier quoted in backticks (with \` and \\ escapes).
import { invalidArgument } from './errors.ts';
import { MAX_DEPTH } from './values.ts';

export type FieldPath = readonly string[];

const SIMPLE_SEGMENT = /^[a-zA-Z_][a-zA-Z_0-9]*$/;

export function parseFieldPath(text: string): FieldPath {
  if (typeof text !== 'string' || text === '') throw invalidArgument('Field path must be a non-empty string.');
  const segments: string[] = [];
  let i = 0;
  while (i <= text.length) {
    let segment = '';
    if (text[i] === '`') {
      i++;
      let closed = false;
      while (i < text.length) {
        const ch = text[i]!;
        if (ch === '\\') {
          // A backslash takes the next character literally, whichever it is. With nothing after it
          // the loop ends unclosed, and the path is refused as unterminated.
          const next = text[i + 1];
          if (next === undefined) break;
          segment += next;
          i += 2;
        } else if (ch === '`') {
          closed = true;
          i++;
          break;
        } else {
          segment += ch;
          i++;
        }
      }
      if (!closed) throw invalidArgument(`Invalid field path "${text}": unterminated backtick.`);
      // After the closing backtick only a dot or the end may follow; a quoted segment with more
      // letters stuck to it is refused.
      if (i < text.length && text[i] !== '.') throw invalidArgument(`Invalid field path "${text}".`);
    } else {
      const dot = text.indexOf('.', i);
      const end = dot === -1 ? text.length : dot;
      segment = text.slice(i, end);
      if (!SIMPLE_SEGMENT.test(segment)) throw invalidArgument(`Invalid field path "${text}": quote "${segment}" in backticks.`);
      i = end;
    }
    // Only a quoted empty segment gets this far. In a..b the bare empty one has already failed
    // SIMPLE_SEGMENT.
    if (segment === '') throw invalidArgument(`Invalid field path "${text}": empty segment.`);
    segments.push(segment);
    // A longer path names a value nested deeper than any document may hold.
    if (segments.length > MAX_DEPTH) throw invalidArgument(`Invalid field path: more than ${MAX_DEPTH} segments.`);
    if (i >= text.length) break;
    i++; // the dot
    if (i >= text.length) throw invalidArgument(`Invalid field path "${text}": ends with a dot.`);
  }
  return segments;
}

export function formatFieldPath(path: FieldPath): string {
  // Backslashes are doubled before backticks are escaped; the other way round, the backslash just
  // put before a backtick would be doubled too and the segment would not parse back.
  return path.map((s) => (SIMPLE_SEGMENT.test(s) ? s : '`' + s.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`')).join('.');
}
