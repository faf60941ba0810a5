/*
 * Pins the writes that delete an account and how they are split into commits: ratings first, then
 * saved places, with the profile as the very last write.
 */
import { describe, expect, it } from 'vitest';
import { deletionCommits, MAX_WRITES_PER_COMMIT } from './account-deletion.ts';

describe('deletionCommits', () => {
  it('deletes the ratings, the saved places and then the profile', () => {
    expect(deletionCommits('u1', ['r1'], ['s1'], 'delete')).toEqual([
      [{ delete: 'ratings/r1' }, { delete: 'users/u1/saved/s1' }, { delete: 'users/u1' }],
    ]);
  });

  it('keeps the ratings without the fields that name the poster', () => {
    // The field names are written out rather than taken from POSTER_FIELDS, so a change to that
    // list fails here.
    expect(deletionCommits('u1', ['r1', 'r2'], [], 'anonymise')).toEqual([
      [
        { removeFields: 'ratings/r1', fields: ['poster', 'user'] },
        { removeFields: 'ratings/r2', fields: ['poster', 'user'] },
        { delete: 'users/u1' },
      ],
    ]);
  });

  it('splits many writes into commits the database takes, the profile last', () => {
    // 510 ratings and the profile make 511 writes, sliced into a commit of 500 and one of 11.
    const ids = Array.from({ length: MAX_WRITES_PER_COMMIT + 10 }, (_, i) => `r${i}`);
    const commits = deletionCommits('u1', ids, [], 'delete');
    expect(commits.map((c) => c.length)).toEqual([MAX_WRITES_PER_COMMIT, 11]);
    expect(commits.at(-1)?.at(-1)).toEqual({ delete: 'users/u1' });
  });
});
