// Upper bounds of the texts a client may store. One table for the rules, the
// identity service and the forms, so a text a form accepts is never refused
// further on. The rules count UTF-16 code units, as Google's rules engine
// counts `size()`: a character outside the basic plane (an emoji) counts twice.
export const TEXT_LIMITS = {
  uid: 128,
  placeId: 300,
  name: 200,
  address: 500,
  phone: 64,
  email: 320,
  pictureUrl: 2048,
  comment: 4000,
  /** A rating's id named in a field (a report's): "<placeId>_<uid>" at most. */
  ratingId: 300 + 1 + 128,
} as const;
