// The analytics event catalogue: one builder per event, names and parameters
// exactly as the reports expect them.
import { CRITERIA, type Criterion } from '../../model/criteria.ts';
import type { CriteriaScores, FeedbackDocument } from './documents.ts';

export interface AnalyticsEvent<Content extends object = Record<string, unknown>> {
  /** The event name. */
  type: string;
  /** The event's parameters, by name. */
  content: Content;
}

/** What a failure carries (FirebaseError and friends). */
export interface ErrorLike {
  code?: string;
  message?: string;
}

export type SignUpMethod = 'Google' | 'Facebook' | 'Email Address';

/** `exception` with "code message", for redirect, provider and e-mail sign-in failures. */
export function exceptionEvent(error: ErrorLike): AnalyticsEvent<{ description: string }> {
  return { type: 'exception', content: { description: `${error.code ?? ''} ${error.message ?? ''}` } };
}

/** `exception` of a weak-password refusal at e-mail sign-up: the code alone. */
export function weakPasswordEvent(): AnalyticsEvent<{ description: string }> {
  return { type: 'exception', content: { description: 'auth/weak-password' } };
}

/** `exception` of any other refused e-mail sign-up: the message alone. */
export function signUpRefusedEvent(error: ErrorLike): AnalyticsEvent<{ description: string }> {
  return { type: 'exception', content: { description: error.message ?? '' } };
}

export function loginEvent(): AnalyticsEvent<{ method: 'Email Address' }> {
  return { type: 'login', content: { method: 'Email Address' } };
}

export function signUpEvent(method: SignUpMethod): AnalyticsEvent<{ method: SignUpMethod }> {
  return { type: 'sign_up', content: { method } };
}

/** A category link of the home screen was tapped. */
export function categoryResultsEvent(area: string): AnalyticsEvent<{ search_term: string }> {
  return { type: 'view_search_results', content: { search_term: `Categories - ${area}` } };
}

/** A place suggestion was chosen; its first type names it. */
export function suggestionResultsEvent(types: readonly string[] | undefined): AnalyticsEvent<{ search_term: string }> {
  return { type: 'view_search_results', content: { search_term: `Autocomplete Suggested - ${types?.[0] ?? ''}` } };
}

/** Text submitted without choosing a suggestion. */
export function searchEvent(text: string): AnalyticsEvent<{ search_term: string }> {
  return { type: 'search', content: { search_term: text } };
}

export interface ViewItem {
  id: string;
  name: string;
  category: string;
}

export function viewItemEvent(place: {
  place_id: string;
  name?: string;
  types?: readonly string[];
}): AnalyticsEvent<{ items: ViewItem[] }> {
  return {
    type: 'view_item',
    content: { items: [{ id: place.place_id, name: place.name ?? '', category: place.types?.[0] ?? '' }] },
  };
}

/** Each criterion's name in the analytics reports (they predate the stored field names). */
export const ANALYTICS_NAMES = {
  ventilation: 'ventilation',
  cleanliness: 'cleanliness',
  distancing: 'physical_distancing',
  capacityControl: 'capacity_control',
  safeguards: 'safeguards',
} as const satisfies Record<Criterion, string>;

export type RatingEventScores = Record<(typeof ANALYTICS_NAMES)[Criterion], number>;

/** A confirmed rating write, new or edited alike (`type` is always "new"); `id` is the place's. */
export function ratingEvent(
  placeId: string,
  scores: CriteriaScores,
): AnalyticsEvent<{ type: 'new'; id: string; ratings: RatingEventScores[] }> {
  const named = Object.fromEntries(CRITERIA.map((c) => [ANALYTICS_NAMES[c], scores[c]])) as RatingEventScores;
  return { type: 'rating', content: { type: 'new', id: placeId, ratings: [named] } };
}

/** The feedback record as written, timestamp and reference included. */
export function feedbackEvent(doc: FeedbackDocument): AnalyticsEvent<FeedbackDocument> {
  return { type: 'feedback', content: { ...doc } };
}

export function trackingOptionEvent(type: 'zip' | 'gps'): AnalyticsEvent<{ type: 'zip' | 'gps' }> {
  return { type: 'trackingOption', content: { type } };
}
