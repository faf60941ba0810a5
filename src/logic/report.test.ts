/*
 * Checks who is offered a report, how its id is formed and which reasons count, each on plain
 * values without a database.
 */
import { describe, expect, it } from 'vitest';
import { canReport, isReportReason, reportId } from './report.ts';

describe('reporting a rating', () => {
  // A rating without a `poster` yields an undefined uid, which never equals 'ada'. A null uid is
  // offered the report before posters are compared.
  it.each([
    ['someone else’s rating', { poster: { uid: 'bob' } }, 'ada', true],
    ['the user’s own rating', { poster: { uid: 'ada' } }, 'ada', false],
    ['a former member’s rating', { comment: 'x' }, 'ada', true],
    ['any rating, signed out', { poster: { uid: 'ada' } }, null, true],
  ])('%s: offered %s', (_case, rating, uid, offered) => {
    expect(canReport(rating, uid)).toBe(offered);
  });

  it('has one id per rating and user', () => {
    expect(reportId('r1', 'ada')).toBe('r1_ada');
    expect(reportId('r1', 'ada')).not.toBe(reportId('r1', 'bob'));
  });

  it.each([
    ['spam', true],
    ['not-about-safety', true],
    ['boring', false],
    [3, false],
  ])('takes %s as a reason: %s', (value, ok) => {
    expect(isReportReason(value)).toBe(ok);
  });
});
