// axe-core on every screen and popup, in both styles, both layouts, left to
// right and right to left: a serious or critical finding fails the walk.
import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { seedSignedInUser } from './accounts.ts';
import {
  FIRST_START,
  SIGNED_IN,
  SIGNED_OUT,
  allLooks,
  lookName,
  openFirstStart,
  openReturning,
  placeWithPhotos,
  recover,
  type Stop,
  type WalkState,
} from './screen-walk.ts';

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

async function walk(page: Page, stops: readonly Stop[], state: WalkState): Promise<void> {
  for (const stop of stops) {
    // A stop that cannot be reached fails on its own; the walk goes on from the next screen.
    await test
      .step(stop.name, async () => {
        const reached = await stop.reach(page, state);
        expect.soft(await seriousFindings(page, stop.name), stop.name).toEqual([]);
        await stop.leave?.(page, reached);
      })
      .catch(async (err: unknown) => {
        expect.soft(err, `${stop.name} reached and left`).toBeUndefined();
        await recover(page);
      });
  }
}

test.describe('no serious accessibility finding', () => {
  test.describe.configure({ timeout: 180_000 });
  test.use({ actionTimeout: 8_000 });
  for (const look of allLooks(['en', 'ar'])) {
    test(`first start, ${lookName(look)}`, async ({ page }) => {
      await openFirstStart(page, look);
      await walk(page, FIRST_START, {});
    });

    test(`returning user, ${lookName(look)}`, async ({ page }) => {
      await openReturning(page, look);
      await walk(page, SIGNED_OUT, { placeId: placeWithPhotos() });
    });

    test(`signed-in user, ${lookName(look)}`, async ({ page, services }) => {
      const user = await seedSignedInUser(services);
      await openReturning(page, look, user.storage);
      await walk(page, SIGNED_IN, { placeId: placeWithPhotos() });
    });
  }
});
