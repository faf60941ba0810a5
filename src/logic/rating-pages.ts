// How the rating lists are read a page at a time: the orders All Ratings
// offers, and the order of My Ratings. Each order is served by a composite
// index declared in firestore.indexes.json.
export type RatingOrder = 'newest' | 'highest' | 'lowest';

export const RATINGS_PAGE_SIZE = 20;

type OrderBy = ReadonlyArray<readonly [field: string, direction: 'asc' | 'desc']>;

/** The sort of each order of a place's ratings; ties go newest first. */
export const PLACE_RATING_ORDERS: Record<RatingOrder, OrderBy> = {
  newest: [['createdAt', 'desc']],
  highest: [
    ['scoreTotal', 'desc'],
    ['createdAt', 'desc'],
  ],
  lowest: [
    ['scoreTotal', 'asc'],
    ['createdAt', 'desc'],
  ],
};

/** My Ratings: newest first. */
export const OWN_RATING_ORDER: OrderBy = [['createdAt', 'desc']];

/** The choices of the order control, with their translation keys. */
export const ORDER_CHOICES: ReadonlyArray<{ order: RatingOrder; key: string; label: string }> = [
  { order: 'newest', key: 'rating-order-newest', label: 'Newest' },
  { order: 'highest', key: 'rating-order-highest', label: 'Highest' },
  { order: 'lowest', key: 'rating-order-lowest', label: 'Lowest' },
];
