// Why a rating can be reported; the form offers these and the rules take only these.
export const REPORT_REASONS = ['offensive', 'spam', 'not-about-safety', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
