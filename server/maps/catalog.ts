// The kinds of places the world holds: their Google-style types, the words a
// search can find them by, how they are named, when they open, their icon.

export type HoursProfile =
  | 'restaurant' | 'cafe' | 'bar' | 'retail' | 'grocery' | 'office' | 'medical' | 'bank'
  | 'always' | 'park' | 'civic' | 'cinema' | 'museum' | 'salon' | 'gym';

/**
 * Icons are shared between kinds, not drawn one for each. 'shopping' serves supermarkets,
 * convenience stores, clothing, shoes and electronics; 'pet' serves both the pet store and the
 * vet. As this is a closed union, a misspelt icon in KINDS fails type checking.
 */
export type IconName =
  | 'restaurant' | 'cafe' | 'bar' | 'bakery' | 'shopping' | 'pharmacy' | 'gym' | 'salon' | 'bank' | 'atm'
  | 'lodging' | 'park' | 'library' | 'book' | 'wrench' | 'medical' | 'dentist' | 'post' | 'movies' | 'museum'
  | 'gas' | 'laundry' | 'flower' | 'pet' | 'car' | 'worship' | 'generic';

/**
 * One row of the table below. Adding a kind means adding a row, and since every field is required,
 * a half-filled row does not compile. The lists are readonly because all readers share the same
 * row objects: a change made by one of them would show up for all the others.
 */
export interface Kind {
  /**
   * Identifies the kind and is what KIND_BY_KEY looks up, so it has to be unique within KINDS. In
   * each row it also equals the first entry of types: the key 'car_repair' goes with types that
   * start with 'car_repair'. Both are plain strings, so the compiler does not notice when only one
   * of them is renamed.
   */
  key: string;
  /** Google-style types, most specific first; "point_of_interest" and "establishment" are added to all. */
  types: readonly string[];
  /** Singular search words that find this kind (besides its types). */
  words: readonly string[];
  /**
   * Relative to the other rows, not a percentage. The weights add up to 89.2, so a draw in
   * proportion to them has to divide by that sum and not by 100: a restaurant comes to 17 / 89.2,
   * about 19 in 100, and a hospital to 0.4 / 89.2, about 1 in 223. Fractions are fine. Changing
   * one weight, or adding a row, shifts the share of every other kind.
   */
  weight: number;
  /**
   * Templates with slots in braces. The slots {adj}, {noun}, {surname}, {first} and {cuisine} have
   * a list of the same name in WORDS; {street} and {city} have none and must be supplied by
   * whoever fills in the name. 'The {adj} {noun}' with Golden and Oak reads "The Golden Oak". A
   * template may have no slot at all, like 'Express Mart', and then reads the same each time. A
   * misspelt slot is not caught by the compiler.
   */
  names: readonly string[];
  /**
   * Names a profile; the opening times themselves are not in this table. Kinds can share one: a
   * bakery keeps 'cafe' hours, a library, post office and church are 'civic', and car repair uses
   * 'office'. Convenience stores, ATMs, lodging, hospitals and gas stations are 'always'. Changing
   * what a profile stands for therefore affects every row that names it.
   */
  hours: HoursProfile;
  /** Share of places of this kind that list a phone number / a website. */
  phone: number;
  /**
   * Both shares run from 0 to 1, a range the number type does not enforce. A hospital has 1 for
   * phone, so each one lists a number. An ATM has 0.1 for phone and 0.4 for website: out of 100,
   * about 10 list a number and about 40 a website.
   */
  website: number;
  /**
   * Neither the icon nor the colour identifies a kind by itself. Bars and liquor stores share an
   * icon and differ in colour, while gyms and gas stations share a colour and differ in icon. Use
   * the key to tell kinds apart.
   */
  icon: IconName;
  /** Colour of the icon's disc and of generated photos' accents. */
  colour: string;
}

/**
 * No row of KINDS lists these two, and a new row should not either, or its places would carry them
 * twice once they are added. They fit every place, so they cannot be used to work out which kind a
 * place is.
 */
export const GENERIC_TYPES = ['point_of_interest', 'establishment'] as const;

/**
 * Types and words overlap between rows, so one search term can stand for several kinds: 'medical'
 * belongs to both doctor and hospital, 'wine' to bar and liquor store, and the type 'food' to five
 * rows. A search that stopped at the first match would miss the others. Each entry in words is a
 * single lower-case word, with "urgent care" held as 'urgent' and 'care', so typed text has to be
 * lower-cased and split before it is compared.
 */
export const KINDS: readonly Kind[] = [
  { key: 'restaurant', types: ['restaurant', 'food'], words: ['restaurant', 'food', 'dining', 'dinner', 'lunch', 'eat', 'grill', 'diner', 'bistro', 'kitchen'], weight: 17,
    names: ["{surname}'s Kitchen", 'The {adj} {noun}', '{street} Grill', '{cuisine} House', '{first}\'s {cuisine} Bistro', '{adj} Table', '{city} Diner', '{cuisine} Garden', 'The {noun} Tavern', '{surname} & Sons Eatery'],
    hours: 'restaurant', phone: 0.92, website: 0.75, icon: 'restaurant', colour: '#f28b30' },
  { key: 'cafe', types: ['cafe', 'food'], words: ['cafe', 'coffee', 'espresso', 'tea', 'latte', 'coffeehouse', 'breakfast'], weight: 8,
    names: ['{adj} Bean Coffee', '{street} Coffee House', 'Cup & {noun}', '{first}\'s Café', 'The Daily Grind', '{adj} Roasters', '{city} Espresso Bar', 'Morning {noun} Café'],
    hours: 'cafe', phone: 0.85, website: 0.7, icon: 'cafe', colour: '#a86a3d' },
  { key: 'bar', types: ['bar'], words: ['bar', 'pub', 'drink', 'beer', 'cocktail', 'nightlife', 'brewery', 'tavern', 'wine'], weight: 6,
    names: ['The {adj} {noun} Pub', '{surname}\'s Tap Room', '{street} Brewing Co.', 'The {noun} Lounge', '{city} Ale House', 'Last Call on {street}'],
    hours: 'bar', phone: 0.85, website: 0.65, icon: 'bar', colour: '#8e44ad' },
  { key: 'bakery', types: ['bakery', 'food', 'store'], words: ['bakery', 'bread', 'pastry', 'cake', 'donut', 'dessert'], weight: 3,
    names: ['{first}\'s Bakery', '{adj} Crust Bakery', '{street} Bread Co.', 'Sweet {noun} Pastries', '{city} Bake Shop'],
    hours: 'cafe', phone: 0.85, website: 0.6, icon: 'bakery', colour: '#d9822b' },
  { key: 'supermarket', types: ['supermarket', 'grocery_or_supermarket', 'food', 'store'], words: ['supermarket', 'grocery', 'groceries', 'market', 'food', 'produce'], weight: 3,
    names: ['{city} Fresh Market', '{surname}\'s Grocery', '{adj} Harvest Foods', '{street} Supermarket', 'Green {noun} Market', 'Family Foods of {city}'],
    hours: 'grocery', phone: 0.95, website: 0.85, icon: 'shopping', colour: '#27ae60' },
  { key: 'convenience_store', types: ['convenience_store', 'grocery_or_supermarket', 'food', 'store'], words: ['convenience', 'grocery', 'snack', 'market', 'corner'], weight: 3,
    names: ['{street} Corner Store', 'Quick Stop {city}', '{first}\'s Mini Mart', 'Express Mart'],
    hours: 'always', phone: 0.8, website: 0.3, icon: 'shopping', colour: '#16a085' },
  { key: 'pharmacy', types: ['pharmacy', 'health', 'store'], words: ['pharmacy', 'drugstore', 'drug', 'chemist', 'medicine', 'prescription'], weight: 3,
    names: ['{city} Pharmacy', '{surname} Drugs', '{street} Apothecary', 'Care Plus Pharmacy', 'Family Health Pharmacy'],
    hours: 'retail', phone: 0.97, website: 0.8, icon: 'pharmacy', colour: '#e74c3c' },
  { key: 'gym', types: ['gym', 'health'], words: ['gym', 'fitness', 'workout', 'exercise', 'yoga', 'crossfit', 'training'], weight: 3,
    names: ['{city} Fitness', 'Iron {noun} Gym', '{adj} Yoga Studio', '{street} Athletic Club', 'Peak Performance Gym'],
    hours: 'gym', phone: 0.9, website: 0.85, icon: 'gym', colour: '#2c3e50' },
  { key: 'hair_care', types: ['hair_care'], words: ['hair', 'salon', 'barber', 'haircut', 'stylist', 'barbershop'], weight: 4,
    names: ['{first}\'s Hair Studio', '{street} Barbers', 'Shear {noun} Salon', 'The Cutting Room', '{adj} Locks Salon'],
    hours: 'salon', phone: 0.93, website: 0.5, icon: 'salon', colour: '#c0397a' },
  { key: 'beauty_salon', types: ['beauty_salon', 'spa'], words: ['beauty', 'salon', 'nail', 'spa', 'massage'], weight: 2,
    names: ['{adj} Nails & Spa', '{first}\'s Beauty Bar', '{city} Day Spa'],
    hours: 'salon', phone: 0.93, website: 0.55, icon: 'salon', colour: '#d35496' },
  { key: 'bank', types: ['bank', 'finance'], words: ['bank', 'banking', 'credit', 'finance'], weight: 3,
    names: ['First {city} Bank', '{city} Savings & Loan', '{adj} Trust Bank', '{street} Credit Union', 'Citizens Bank of {city}'],
    hours: 'bank', phone: 0.97, website: 0.95, icon: 'bank', colour: '#2e86c1' },
  { key: 'atm', types: ['atm', 'finance'], words: ['atm', 'cash', 'cashpoint'], weight: 2,
    names: ['{city} Bank ATM', 'ATM ({street})', 'Cash Point {street}'],
    hours: 'always', phone: 0.1, website: 0.4, icon: 'atm', colour: '#2874a6' },
  { key: 'lodging', types: ['lodging'], words: ['hotel', 'motel', 'inn', 'lodging', 'hostel', 'stay', 'accommodation'], weight: 3,
    names: ['{city} Inn', 'The {adj} Hotel', '{street} Suites', '{surname} House Bed & Breakfast', 'Grand {city} Hotel', '{adj} Motor Lodge'],
    hours: 'always', phone: 0.97, website: 0.9, icon: 'lodging', colour: '#e67e22' },
  { key: 'park', types: ['park', 'tourist_attraction'], words: ['park', 'playground', 'garden', 'green', 'outdoors'], weight: 3,
    names: ['{street} Park', '{surname} Memorial Park', '{adj} Meadow Park', '{city} Commons', '{noun} Playground'],
    hours: 'park', phone: 0.25, website: 0.35, icon: 'park', colour: '#2ecc71' },
  { key: 'library', types: ['library'], words: ['library', 'books', 'reading'], weight: 1,
    names: ['{city} Public Library', '{street} Branch Library', '{surname} Memorial Library'],
    hours: 'civic', phone: 0.95, website: 0.9, icon: 'library', colour: '#7f8c8d' },
  { key: 'book_store', types: ['book_store', 'store'], words: ['book', 'bookstore', 'bookshop', 'comics'], weight: 1.5,
    names: ['{adj} Page Books', '{street} Booksellers', '{first}\'s Used Books', 'Chapter & {noun}'],
    hours: 'retail', phone: 0.9, website: 0.7, icon: 'book', colour: '#8e6e53' },
  { key: 'clothing_store', types: ['clothing_store', 'store'], words: ['clothing', 'clothes', 'fashion', 'apparel', 'boutique', 'shop', 'shopping'], weight: 4,
    names: ['{first} & Co. Apparel', '{adj} Thread Boutique', '{street} Outfitters', '{city} Denim', 'The {noun} Closet'],
    hours: 'retail', phone: 0.85, website: 0.8, icon: 'shopping', colour: '#9b59b6' },
  { key: 'shoe_store', types: ['shoe_store', 'store'], words: ['shoe', 'shoes', 'sneaker', 'footwear'], weight: 1,
    names: ['{street} Shoes', 'Sole {noun}', '{city} Footwear'],
    hours: 'retail', phone: 0.85, website: 0.75, icon: 'shopping', colour: '#6c3483' },
  { key: 'hardware_store', types: ['hardware_store', 'home_goods_store', 'store'], words: ['hardware', 'tools', 'home', 'improvement', 'paint', 'lumber'], weight: 1.5,
    names: ['{surname} Hardware', '{city} Home & Garden', '{street} Tool Supply', 'True {noun} Hardware'],
    hours: 'retail', phone: 0.95, website: 0.7, icon: 'wrench', colour: '#d35400' },
  { key: 'electronics_store', types: ['electronics_store', 'store'], words: ['electronics', 'phone', 'computer', 'repair'], weight: 1,
    names: ['{city} Electronics', 'Circuit {noun}', '{street} Phone Repair'],
    hours: 'retail', phone: 0.9, website: 0.8, icon: 'shopping', colour: '#34495e' },
  { key: 'florist', types: ['florist', 'store'], words: ['florist', 'flower', 'flowers', 'bouquet'], weight: 1,
    names: ['{first}\'s Flowers', '{adj} Petal Florist', '{street} Blooms'],
    hours: 'retail', phone: 0.9, website: 0.6, icon: 'flower', colour: '#e84393' },
  { key: 'pet_store', types: ['pet_store', 'store'], words: ['pet', 'pets', 'dog', 'cat', 'animal'], weight: 1,
    names: ['{city} Pet Supply', 'Happy {noun} Pets', '{street} Pet Shop'],
    hours: 'retail', phone: 0.9, website: 0.7, icon: 'pet', colour: '#b9770e' },
  { key: 'liquor_store', types: ['liquor_store', 'store'], words: ['liquor', 'wine', 'beer', 'spirits'], weight: 1,
    names: ['{street} Wine & Spirits', '{city} Liquors', 'The {noun} Cellar'],
    hours: 'retail', phone: 0.9, website: 0.5, icon: 'bar', colour: '#7d3c98' },
  { key: 'dentist', types: ['dentist', 'health'], words: ['dentist', 'dental', 'teeth', 'orthodontist'], weight: 2,
    names: ['{surname} Family Dentistry', '{city} Dental Care', '{street} Smiles', 'Bright {noun} Dental'],
    hours: 'medical', phone: 0.98, website: 0.85, icon: 'dentist', colour: '#1abc9c' },
  { key: 'doctor', types: ['doctor', 'health'], words: ['doctor', 'clinic', 'physician', 'medical', 'health', 'urgent', 'care'], weight: 2,
    names: ['{city} Family Medicine', 'Dr. {first} {surname}, MD', '{street} Medical Clinic', '{adj} Urgent Care'],
    hours: 'medical', phone: 0.98, website: 0.8, icon: 'medical', colour: '#e74c3c' },
  { key: 'hospital', types: ['hospital', 'health'], words: ['hospital', 'emergency', 'medical', 'health'], weight: 0.4,
    names: ['{city} General Hospital', '{surname} Memorial Hospital', "St. {first}'s Medical Center"],
    hours: 'always', phone: 1, website: 0.95, icon: 'medical', colour: '#c0392b' },
  { key: 'veterinary_care', types: ['veterinary_care'], words: ['vet', 'veterinary', 'veterinarian', 'animal', 'pet'], weight: 0.8,
    names: ['{city} Animal Hospital', '{street} Veterinary Clinic', 'Paws & {noun} Vets'],
    hours: 'medical', phone: 0.97, website: 0.8, icon: 'pet', colour: '#a04000' },
  { key: 'post_office', types: ['post_office'], words: ['post', 'mail', 'postal', 'shipping', 'usps'], weight: 0.6,
    names: ['{city} Post Office', 'US Post Office – {street}'],
    hours: 'civic', phone: 0.9, website: 0.9, icon: 'post', colour: '#2471a3' },
  { key: 'movie_theater', types: ['movie_theater'], words: ['movie', 'cinema', 'theater', 'theatre', 'film'], weight: 0.6,
    names: ['{city} Cinemas', 'The {adj} Picture House', '{street} Theatre'],
    hours: 'cinema', phone: 0.85, website: 0.9, icon: 'movies', colour: '#6c3483' },
  { key: 'museum', types: ['museum', 'tourist_attraction'], words: ['museum', 'gallery', 'art', 'history', 'exhibit'], weight: 0.6,
    names: ['{city} Museum of Art', '{city} History Museum', 'The {adj} Gallery', '{surname} Science Center'],
    hours: 'museum', phone: 0.9, website: 0.95, icon: 'museum', colour: '#7b7d7d' },
  { key: 'gas_station', types: ['gas_station'], words: ['gas', 'fuel', 'petrol', 'station'], weight: 2,
    names: ['{street} Gas & Go', '{city} Fuel Stop', '{adj} Petroleum', 'Corner Fuel'],
    hours: 'always', phone: 0.8, website: 0.5, icon: 'gas', colour: '#2c3e50' },
  { key: 'car_repair', types: ['car_repair'], words: ['car', 'auto', 'mechanic', 'repair', 'tire', 'garage'], weight: 1.5,
    names: ['{surname} Auto Repair', '{street} Garage', '{city} Tire & Brake'],
    hours: 'office', phone: 0.95, website: 0.55, icon: 'car', colour: '#566573' },
  { key: 'laundry', types: ['laundry'], words: ['laundry', 'laundromat', 'dry', 'cleaner', 'cleaners', 'wash'], weight: 1.5,
    names: ['{street} Laundromat', '{adj} Suds Laundry', '{city} Dry Cleaners'],
    hours: 'retail', phone: 0.8, website: 0.35, icon: 'laundry', colour: '#3498db' },
  { key: 'church', types: ['church', 'place_of_worship'], words: ['church', 'worship', 'chapel', 'congregation'], weight: 1.2,
    names: ['{street} Community Church', 'First Baptist Church of {city}', "St. {first}'s Church", '{city} United Methodist Church'],
    hours: 'civic', phone: 0.85, website: 0.75, icon: 'worship', colour: '#5d6d7e' },
];

/**
 * Built once when the module loads, so it has to stand after KINDS. It holds the same row objects,
 * not copies. If two rows had the same key, the later one would silently win here while both
 * stayed in KINDS. An unknown key gives undefined: 'cafe' finds its row, but 'coffee' does not,
 * being a search word and not a key.
 */
export const KIND_BY_KEY: ReadonlyMap<string, Kind> = new Map(KINDS.map((k) => [k.key, k]));

/**
 * Fillers for the slots in names. Each property name must match its slot exactly, so renaming one
 * means editing the templates too. Each list has 20 entries: '{adj} Table' can read 20 ways and
 * 'The {adj} {noun}' 400, so names can repeat and do not identify a place. Code that picks an
 * entry by position gives different names once a list is reordered or grows.
 */
export const WORDS = {
  adj: ['Golden', 'Blue', 'Red', 'Green', 'Silver', 'Happy', 'Rustic', 'Urban', 'Little', 'Old', 'Copper', 'Bright', 'Sunny', 'Quiet', 'Lucky', 'Wild', 'Humble', 'Velvet', 'Iron', 'Cozy'],
  noun: ['Oak', 'Lantern', 'Anchor', 'Fox', 'Sparrow', 'Pine', 'Harbor', 'Bridge', 'Garden', 'Mill', 'Kettle', 'Compass', 'Ember', 'Meadow', 'Stone', 'River', 'Hearth', 'Acorn', 'Crown', 'Willow'],
  surname: ['Miller', 'Johnson', 'Garcia', 'Nguyen', 'Patel', 'Smith', 'Brown', 'Lopez', 'Kim', 'Walker', 'Rossi', "O'Brien", 'Carter', 'Singh', 'Cohen', 'Murphy', 'Hughes', 'Bennett', 'Okafor', 'Larsen'],
  first: ['Rosa', 'Sam', 'Maya', 'Leo', 'Nina', 'Omar', 'Grace', 'Eli', 'Ava', 'Jack', 'Lena', 'Raj', 'Mia', 'Theo', 'Ivy', 'Luis', 'Hana', 'Ben', 'Zoe', 'Max'],
  cuisine: ['Italian', 'Mexican', 'Thai', 'Szechuan', 'Indian', 'Greek', 'Southern', 'Korean', 'Burger', 'Pizza', 'Sushi', 'Vietnamese', 'Lebanese', 'Soul Food', 'Taco', 'Noodle', 'BBQ', 'Seafood', 'Ramen', 'Deli'],
} as const;
