// What the place profile reads of a place from the maps service: its details,
// shaped for the profile, and the addresses of its photos.
import { getPlaceDetails, photoUrl } from './maps.ts';
import { profilePlace, type ProfilePlace } from '../logic/place-profile.ts';

export type ProfileBusiness = ProfilePlace<google.maps.places.PlaceResult>;

export interface PlaceProfileDetails {
  place: ProfileBusiness;
  photos: string[];
}

/** The place's details; null when the service has none for the id or could not be asked. */
export async function readPlaceProfile(holder: HTMLDivElement, placeId: string): Promise<PlaceProfileDetails | null> {
  try {
    const { status, place } = await getPlaceDetails(holder, placeId);
    if (status !== 'OK' || !place) return null;
    return { place: profilePlace(place), photos: (place.photos ?? []).map((p) => photoUrl(p, 600)) };
  } catch (err) {
    console.debug(`The details of ${placeId} could not be loaded`, err);
    return null;
  }
}
