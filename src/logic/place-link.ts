// The shareable address of a place profile: the app's own page with the place
// id in the query, which the app opens at start.

export const PLACE_PARAM = 'place';
/** The shape of a maps service place id; anything else in the address is ignored. */
const PLACE_ID = /^[A-Za-z0-9_-]{10,300}$/;

/** `page` is the address of the app's page (origin and path). */
export function placeLink(page: string, placeId: string): string {
  const url = new URL(page);
  url.search = new URLSearchParams({ [PLACE_PARAM]: placeId }).toString();
  url.hash = '';
  return url.toString();
}

/** The place id an opened address asks for, or null. */
export function linkedPlace(search: string): string | null {
  const id = new URLSearchParams(search).get(PLACE_PARAM);
  return id !== null && PLACE_ID.test(id) ? id : null;
}
