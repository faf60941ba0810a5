// The rating criteria, in the one order every form, average, card and rule
// uses. The app, the rules and the content checks all read this list.
export const CRITERIA = ['ventilation', 'cleanliness', 'distancing', 'capacityControl', 'safeguards'] as const;
export type Criterion = (typeof CRITERIA)[number];

/** The score each criterion takes: whole stars from one to five. */
export const SCORE_MIN = 1;
export const SCORE_MAX = 5;
