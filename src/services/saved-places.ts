// A signed-in user's saved places: `users/{uid}/saved/{placeId}`, which only
// that user may read or change.
import { commitBatch, getDocumentUnder, isTimestamp, listCollection, serverTime, setDocument, timestampToDate } from './backend.ts';

export interface SavedPlace {
  placeId: string;
  name: string;
  address: string;
  savedAt: Date | null;
}

/** One segment each: a place id with a "/" in it must not name another document. */
function savedPath(uid: string, placeId: string): string {
  if ([uid, placeId].some((part) => part === '' || part.includes('/'))) throw new Error(`Not a saved place: ${uid}/${placeId}`);
  return `users/${uid}/saved/${placeId}`;
}

export async function savePlace(uid: string, place: { placeId: string; name: string; address: string }): Promise<void> {
  await setDocument(savedPath(uid, place.placeId), {
    placeId: place.placeId,
    name: place.name,
    address: place.address,
    // The request's time, as the rules require.
    savedAt: serverTime(),
  });
}

export async function unsavePlace(uid: string, placeId: string): Promise<void> {
  await commitBatch([{ delete: savedPath(uid, placeId) }]);
}

export async function isPlaceSaved(uid: string, placeId: string): Promise<boolean> {
  return (await getDocumentUnder(`users/${uid}/saved`, placeId)).exists;
}

/** The user's saved places, the latest saved first. */
export async function listSavedPlaces(uid: string): Promise<SavedPlace[]> {
  const docs = await listCollection(`users/${uid}/saved`);
  const places = docs.map(({ id, data }) => ({
    placeId: typeof data.placeId === 'string' ? data.placeId : id,
    name: typeof data.name === 'string' ? data.name : '',
    address: typeof data.address === 'string' ? data.address : '',
    savedAt: isTimestamp(data.savedAt) ? timestampToDate(data.savedAt) : null,
  }));
  return places.sort((a, b) => (b.savedAt?.getTime() ?? 0) - (a.savedAt?.getTime() ?? 0));
}
