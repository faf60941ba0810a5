// Reporting a rating: who may, under which id (one report per rating and
// user), and the document stored.
import { REPORT_REASONS, type ReportReason } from '../../model/report-reasons.ts';
import type { DocumentData } from './documents.ts';

export { REPORT_REASONS, type ReportReason };

export const REASON_TEXTS: Record<ReportReason, { key: string; label: string }> = {
  offensive: { key: 'report-offensive', label: 'Offensive' },
  spam: { key: 'report-spam', label: 'Spam' },
  'not-about-safety': { key: 'report-not-about-safety', label: 'Not about safety' },
  other: { key: 'report-other', label: 'Other' },
};

export function isReportReason(value: unknown): value is ReportReason {
  return typeof value === 'string' && (REPORT_REASONS as readonly string[]).includes(value);
}

/** A card offers "Report" on every rating but the user's own. */
export function canReport(rating: DocumentData, uid: string | null | undefined): boolean {
  const poster = rating.poster;
  const posterUid = typeof poster === 'object' && poster !== null ? (poster as { uid?: unknown }).uid : undefined;
  return !uid || posterUid !== uid;
}

/** The report's id: a user's second report of the same rating meets the first and is refused. */
export function reportId(ratingId: string, uid: string): string {
  return `${ratingId}_${uid}`;
}

export interface ReportDocument<T> {
  ratingId: string;
  reason: ReportReason;
  reporter: string;
  createdAt: T;
}

export function reportDocument<T>(ratingId: string, reason: ReportReason, uid: string, createdAt: T): ReportDocument<T> {
  return { ratingId, reason, reporter: uid, createdAt };
}
