// axe-core on every screen and popup, in both styles, both layouts, left to
// right and right to left: a serious or critical finding fails the walk.
import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { allLooks, describeLookWalks } from './screen-walk.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Rules that cannot apply to this app. Each one is named with the reason; a
 * rule is left out for the whole app, never for one screen.
 */
const NOT_APPLICABLE: Record<string, string> = {};

const describe = (v: Result, n: NodeResult) =>
  `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`;

/** The serious and critical findings; the lesser ones go to the report as annotations, without failing. */
async function seriousFindings(page: Page, stop: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).disableRules(Object.keys(NOT_APPLICABLE)).analyze();
  const serious = (v: Result) => v.impact === 'serious' || v.impact === 'critical';
  for (const v of results.violations.filter((r) => !serious(r)))
    test
      .info()
      .annotations.push({ type: `axe ${v.impact ?? 'minor'}`, description: `${stop}: ${v.nodes.map((n) => describe(v, n)).join('; ')}` });
  return results.violations.filter(serious).flatMap((v) => v.nodes.map((n) => describe(v, n)));
}

describeLookWalks('no serious accessibility finding', allLooks(['en', 'ar']), async (page, stop) => {
  expect.soft(await seriousFindings(page, stop.name), stop.name).toEqual([]);
});
