// The criteria as the screens name them, in the one order of model/criteria.ts:
// the form, the averages, the rating cards and My Ratings all list them so.
import { CRITERIA, type Criterion } from '../../model/criteria.ts';

export interface CriterionLabel {
  criterion: Criterion;
  label: string;
  key: string;
}

const LABELS: Record<Criterion, { label: string; key: string }> = {
  ventilation: { label: 'Ventilation', key: 'criterion-ventilation' },
  cleanliness: { label: 'Cleanliness', key: 'criterion-cleanliness' },
  distancing: { label: 'Physical Distancing', key: 'criterion-distancing' },
  capacityControl: { label: 'Capacity Control', key: 'criterion-capacity-control' },
  safeguards: { label: 'Safeguards', key: 'criterion-safeguards' },
};

export const CRITERION_LABELS: readonly CriterionLabel[] = CRITERIA.map((criterion) => ({ criterion, ...LABELS[criterion] }));

export function criterionLabel(criterion: Criterion): CriterionLabel {
  return { criterion, ...LABELS[criterion] };
}

/** Where a criterion stands in the one order; unknown names after all known ones. */
export function criterionRank(name: string): number {
  const i = (CRITERIA as readonly string[]).indexOf(name);
  return i === -1 ? CRITERIA.length : i;
}
