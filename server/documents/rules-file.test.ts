/*
 * Compares the committed firestore.rules with a fresh rendering of the rules table, byte for byte
 * as text, so a table change without a rerun of the generator fails here; a second test checks
 * each collection's block.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderRulesFile, RULES_FILE } from './rules-file.ts';
import { RULES } from './rules.ts';

describe('firestore.rules', () => {
  it('is the rendering of the rules table the local services enforce', () => {
    expect(readFileSync(RULES_FILE, 'utf8')).toBe(renderRulesFile());
  });

  it('has a match block with a comment for every collection of the table', () => {
    const text = readFileSync(RULES_FILE, 'utf8');
    for (const entry of RULES) {
      expect(text).toContain(`// ${entry.comment[0]}\n`);
      expect(text).toContain(`match /${entry.collection}/{${entry.idName}} {`);
    }
  });
});
