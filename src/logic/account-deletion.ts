// The document writes that delete an account's data: the user's ratings
// (deleted, or kept without the poster's name and account), the saved places
// and the profile document, in commits the database accepts.
import type { BatchWrite } from '../services/backend.ts';

export type RatingsChoice = 'delete' | 'anonymise';

/** The fields that tie a rating to its poster; a kept rating loses them and is shown as by a former member. */
export const POSTER_FIELDS = ['poster', 'user'] as const;

/** Most writes one commit may hold. */
export const MAX_WRITES_PER_COMMIT = 500;

/**
 * The commits, in order. The profile document goes in the last one, so that
 * a deletion cut short leaves the account with its profile: signing in again
 * and deleting again finishes it.
 */
export function deletionCommits(
  uid: string,
  ratingIds: readonly string[],
  savedIds: readonly string[],
  choice: RatingsChoice,
): BatchWrite[][] {
  const writes: BatchWrite[] = [
    ...ratingIds.map((id): BatchWrite =>
      choice === 'delete' ? { delete: `ratings/${id}` } : { removeFields: `ratings/${id}`, fields: POSTER_FIELDS },
    ),
    ...savedIds.map((id): BatchWrite => ({ delete: `users/${uid}/saved/${id}` })),
    { delete: `users/${uid}` },
  ];
  const commits: BatchWrite[][] = [];
  for (let at = 0; at < writes.length; at += MAX_WRITES_PER_COMMIT) commits.push(writes.slice(at, at + MAX_WRITES_PER_COMMIT));
  return commits;
}
