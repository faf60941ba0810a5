// Renders firestore.rules (production) from the rules table, so the deployed
// rules and the local service enforce the same thing. Rewrite the file with
//   npx tsx server/documents/rules-file.ts --write
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { RULE_HELPERS, RULES, type Operation } from './rules.ts';

/**
 * This order decides how operations are listed in an `allow` line and which condition comes first,
 * so an unchanged table renders the same text.
 */
const OPS: Operation[] = ['get', 'list', 'create', 'update', 'delete'];

/**
 * Drops each line's own indentation for `pad`, and sets a line starting with `&&` or `||` two
 * spaces deeper.
 */
function indent(text: string, pad: string): string {
  return text
    .split('\n')
    .map((line) => pad + line.trimStart().replace(/^(&&|\|\|)/, '  $1'))
    .join('\n');
}

export function renderRulesFile(): string {
  const out: string[] = [
    "rules_version = '2';",
    '',
    '// Generated from server/documents/rules.ts, the table the local services',
    '// enforce; edit the table and rerun `npx tsx server/documents/rules-file.ts --write`.',
    '//',
    '// The app pages ratings by placeId (newest, highest and lowest first) and by',
    '// user (newest first); firestore.indexes.json declares the composite indexes',
    '// those orders need. Place aggregates are written by the trigger in functions/.',
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
  ];
  for (const helper of RULE_HELPERS) {
    const lines = helper.split('\n').map((l) => l.trim());
    out.push(`    ${lines[0]}`);
    // The closing brace returns to four spaces, the body sits at six and a continued `&&` at
    // eight.
    for (const l of lines.slice(1)) out.push(l === '}' ? '    }' : `      ${l.startsWith('&&') ? '  ' : ''}${l}`);
  }
  for (const entry of RULES) {
    out.push('');
    for (const line of entry.comment) out.push(`    // ${line}`);
    out.push(`    match /${entry.collection}/{${entry.idName}} {`);
    // Operations with the same condition share one line.
    const groups = new Map<string, Operation[]>();
    for (const op of OPS) {
      const rule = entry.allow[op].rule.replace(/\s+\n/g, '\n');
      // The map keeps insertion order and compares conditions as text: if only `get` and `list`
      // share `true`, they become `allow get, list: if true;`. Hence the trimming of spaces before
      // line breaks above.
      groups.set(rule, [...(groups.get(rule) ?? []), op]);
    }
    for (const [rule, ops] of groups) {
      const [first, ...rest] = rule.split('\n');
      // A condition of one line ends here with its semicolon; a longer one gets it after its last
      // line.
      out.push(`      allow ${ops.join(', ')}: if ${first!.trim()}${rest.length ? '' : ';'}`);
      if (rest.length) out.push(indent(rest.join('\n'), '        ') + ';');
    }
    out.push('    }');
  }
  out.push(
    '',
    '    // Everything else: denied.',
    '    match /{document=**} {',
    '      allow read, write: if false;',
    '    }',
    '  }',
    '}',
    '',
  );
  return out.join('\n');
}

export const RULES_FILE = resolve(import.meta.dirname, '../../firestore.rules');

// Importing the module writes nothing: the file is replaced only when this script is run directly
// with `--write`.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename) && process.argv.includes('--write')) {
  writeFileSync(RULES_FILE, renderRulesFile());
  console.log(`wrote ${RULES_FILE}`);
}
