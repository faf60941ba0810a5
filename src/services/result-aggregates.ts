// The ratings' aggregates of the places a search found, read in one go.
import { getDocumentsByIds } from './backend.ts';
import { AGGREGATES, type AggregateRead } from '../logic/search-results.ts';

/**
 * The aggregates of a page of results, read together; a failed read is
 * reported, and its places then count as unrated.
 */
export async function readAggregates(
  results: readonly google.maps.places.PlaceResult[],
): Promise<{ reads: AggregateRead[]; failed: boolean }> {
  const ids = results.map((r) => r.place_id ?? '').filter((id) => id !== '');
  const unrated = (): AggregateRead[] => results.map((r) => ({ id: r.place_id ?? '', data: null }));
  if (ids.length === 0) return { reads: unrated(), failed: false };
  try {
    // Everybody may read them: no need to wait for the account part of the SDK.
    const found = await getDocumentsByIds(AGGREGATES, ids, 'anyone');
    return { reads: results.map((r) => ({ id: r.place_id ?? '', data: found.get(r.place_id ?? '')?.data ?? null })), failed: false };
  } catch (err) {
    console.debug('The aggregates could not be read', err);
    return { reads: unrated(), failed: true };
  }
}
