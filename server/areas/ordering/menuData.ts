// The demo shop's locations and menu.

export type Hours = Record<string, { start: string; end: string }[] | null>

/**
 * Builds a full week from one default list of periods, with single days replaced through
 * overrides. With the 11:00 to 22:00 period and an override of Sunday to null, Monday to Saturday
 * get that period and Sunday gets null, which isWithin reads as having no periods. Days without an
 * override share the same array object, so changing one in place would change them all; seeding
 * turns the result into JSON, where each day is written out separately.
 */
const every = (periods: { start: string; end: string }[] | null, overrides: Partial<Hours> = {}): Hours => {
  // These spellings are the keys that isWithin and todaysPeriods look up by the weekday from
  // shopClock, and they must match DAYS in hours.ts. A day missing from the map counts as closed
  // there. Only these seven names are read from overrides, so a key such as "monday" would be
  // ignored without an error.
  const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']
  // The test is whether the key is present, not whether its value is set, because null is a
  // meaningful override that closes the day. A plain fallback with ?? would turn Sunday's null
  // back into the default periods.
  return Object.fromEntries(days.map((d) => [d, d in overrides ? (overrides[d] ?? null) : periods]))
}

export const LOCATIONS = [
  {
    id: 1,
    display: 1,
    accepts_bookings: 1,
    name_en: 'Kalimera Plaka',
    name_el: 'Καλημέρα Πλάκα',
    street: '24 Adrianou Street',
    postcode: '10555',
    town_en: 'Plaka',
    town_el: 'Πλάκα',
    city_en: 'Athens',
    city_el: 'Αθήνα',
    country_en: 'Greece',
    country_el: 'Ελλάδα',
    phone: '+30 210 555 0101',
    email: 'plaka@kalimera.demo',
    lat: 37.9755,
    lng: 23.7295,
    delivers: 1,
    delivery_radius: 3.5,
    takeaway: 1,
    tables: 1,
    logo: 'location-plaka.png',
    hours: every([{ start: '12:00', end: '23:30' }], { Monday: [{ start: '17:00', end: '23:00' }] }),
    delivery_hours: every([
      { start: '12:30', end: '15:30' },
      { start: '18:30', end: '23:00' },
    ], { Monday: [{ start: '18:30', end: '22:30' }] }),
  },
  {
    id: 2,
    display: 1,
    accepts_bookings: 0,
    name_en: 'Kalimera Kifisia',
    name_el: 'Καλημέρα Κηφισιά',
    street: '8 Kolokotroni Street',
    postcode: '14562',
    town_en: 'Kifisia',
    town_el: 'Κηφισιά',
    city_en: 'Athens',
    city_el: 'Αθήνα',
    country_en: 'Greece',
    country_el: 'Ελλάδα',
    phone: '+30 210 555 0202',
    email: 'kifisia@kalimera.demo',
    lat: 38.0742,
    lng: 23.8113,
    delivers: 0,
    delivery_radius: 0,
    takeaway: 1,
    tables: 0,
    logo: 'location-kifisia.png',
    hours: every([{ start: '11:00', end: '22:00' }], { Sunday: null }),
    delivery_hours: every(null),
  },
  {
    id: 3,
    display: 0,
    accepts_bookings: 0,
    name_en: 'Kalimera Glyfada',
    name_el: 'Καλημέρα Γλυφάδα',
    street: '51 Metaxa Street',
    postcode: '16674',
    town_en: 'Glyfada',
    town_el: 'Γλυφάδα',
    city_en: 'Athens',
    city_el: 'Αθήνα',
    country_en: 'Greece',
    country_el: 'Ελλάδα',
    phone: '+30 210 555 0303',
    email: 'glyfada@kalimera.demo',
    lat: 37.8652,
    lng: 23.7543,
    delivers: 0,
    delivery_radius: 0,
    takeaway: 0,
    tables: 0,
    logo: 'location-glyfada.png',
    hours: every(null),
    delivery_hours: every(null),
  },
]

// id, English, Greek, description en, description el, location (null: every location)
export const CATEGORIES: [number, string, string, string, string, number | null][] = [
  [1, 'Starters', 'Ορεκτικά', 'Dips and hot plates to share', 'Αλοιφές και ζεστά πιάτα για μοίρασμα', null],
  [2, 'Salads', 'Σαλάτες', 'Fresh from the garden, with <em>extra virgin</em> olive oil', 'Φρέσκες, με <em>παρθένο</em> ελαιόλαδο', null],
  [3, 'Grill', 'Σχάρα', 'Charcoal-grilled souvlaki and platters', 'Σουβλάκια και πιατέλες στα κάρβουνα', null],
  [4, 'Pies', 'Πίτες', 'Hand-rolled pastry, baked every morning', 'Χειροποίητο φύλλο, ψημένο κάθε πρωί', null],
  [5, 'Oven dishes', 'Μαγειρευτά', 'Slow-cooked dishes of the day', 'Σιγομαγειρεμένα πιάτα ημέρας', 1],
  [6, 'Desserts', 'Γλυκά', 'Homemade sweets', 'Σπιτικά γλυκά', null],
  [7, 'Drinks', 'Ποτά', 'Soft drinks, coffee, wine and beer', 'Αναψυκτικά, καφές, κρασί και μπύρα', null],
]

// id, category, English, Greek
export const SUBCATEGORIES: [number, number, string, string][] = [
  [1, 1, 'Dips', 'Αλοιφές'],
  [2, 1, 'Hot starters', 'Ζεστά ορεκτικά'],
  [3, 3, 'Souvlaki', 'Σουβλάκια'],
  [4, 3, 'Platters', 'Πιατέλες'],
  [5, 7, 'Soft drinks', 'Αναψυκτικά'],
  [6, 7, 'Coffee', 'Καφές'],
  [7, 7, 'Wine & beer', 'Κρασί & μπύρα'],
]

/**
 * One selectable entry of a group, written by addOptionGroup as an option_choices row.
 */
export interface ChoiceSeed {
  en: string
  el: string
  /**
   * Written in whole currency units and stored as cents through Math.round(price * 100), so 0.8
   * becomes 80. Zero is a normal value, used for choices without a price of their own.
   */
  price: number
  /**
   * When left out it is stored as an empty string, since the column does not accept null.
   */
  image?: string
  /**
   * Stored as 1 when true and 0 when false or left out, and passed on to the client in
   * optionRecords.
   */
  userinput?: boolean
}
/**
 * A reusable question with its choices; it holds no product id, which addOptionGroup supplies when
 * it writes the group.
 */
export interface GroupSeed {
  en: string
  el: string
  /**
   * Copied as it stands into select_howmany and handed to the client by optionRecords; neither
   * step compares it with the number of choices.
   */
  howmany: number
  compulsory: boolean
  /**
   * The array index is stored as the position, and optionGroups sorts by it, so reordering the
   * entries reorders what the customer sees.
   */
  choices: ChoiceSeed[]
}

/**
 * Products refer to these groups by key, while en and el are the names shown, which is why size
 * and wine can both read "Size". Every use writes a fresh group with its own choices, so two
 * products with the sauce group have different group and choice ids. Keys are typed as plain
 * strings, so the compiler accepts a misspelled one, and seeding then throws in addOptionGroup
 * when it reads the absent template.
 */
export const OPTION_TEMPLATES: Record<string, GroupSeed> = {
  sauce: {
    en: 'Sauce',
    el: 'Σάλτσα',
    howmany: 1,
    compulsory: true,
    choices: [
      { en: 'Tzatziki', el: 'Τζατζίκι', price: 0, image: 'choice-tzatziki.png' },
      { en: 'Spicy feta', el: 'Τυροκαυτερή', price: 0, image: 'choice-tirokafteri.png' },
      { en: 'Mustard', el: 'Μουστάρδα', price: 0, image: 'choice-mustard.png' },
    ],
  },
  extras: {
    en: 'Extras',
    el: 'Έξτρα',
    howmany: 3,
    compulsory: false,
    choices: [
      { en: 'Extra tzatziki', el: 'Έξτρα τζατζίκι', price: 0.5 },
      { en: 'Fries inside', el: 'Πατάτες μέσα', price: 0.8 },
      { en: 'Feta', el: 'Φέτα', price: 1.0, image: 'choice-feta.png' },
      { en: 'Onion', el: 'Κρεμμύδι', price: 0 },
      { en: 'Tomato', el: 'Ντομάτα', price: 0 },
    ],
  },
  note: {
    en: 'Special requests',
    el: 'Ειδικές οδηγίες',
    howmany: 1,
    compulsory: false,
    choices: [{ en: 'Your note', el: 'Η σημείωσή σας', price: 0, userinput: true }],
  },
  sides: {
    en: 'Sides',
    el: 'Συνοδευτικά',
    howmany: 2,
    compulsory: true,
    choices: [
      { en: 'Fries', el: 'Πατάτες', price: 0, image: 'choice-fries.png' },
      { en: 'Rice', el: 'Ρύζι', price: 0, image: 'choice-rice.png' },
      { en: 'Grilled vegetables', el: 'Ψητά λαχανικά', price: 1.0, image: 'choice-vegetables.png' },
      { en: 'Pitta bread', el: 'Πίτα', price: 0 },
    ],
  },
  size: {
    en: 'Size',
    el: 'Μέγεθος',
    howmany: 1,
    compulsory: true,
    choices: [
      { en: 'Regular', el: 'Κανονική', price: 0 },
      { en: 'Large', el: 'Μεγάλη', price: 1.5 },
    ],
  },
  dressing: {
    en: 'Dressing',
    el: 'Σως',
    howmany: 2,
    compulsory: false,
    choices: [
      { en: 'Olive oil & oregano', el: 'Λάδι & ρίγανη', price: 0 },
      { en: 'Balsamic', el: 'Βαλσάμικο', price: 0 },
      { en: 'Lemon', el: 'Λεμόνι', price: 0 },
    ],
  },
  sugar: {
    en: 'Sugar',
    el: 'Ζάχαρη',
    howmany: 1,
    compulsory: true,
    choices: [
      { en: 'No sugar', el: 'Σκέτος', price: 0 },
      { en: 'Medium', el: 'Μέτριος', price: 0 },
      { en: 'Sweet', el: 'Γλυκός', price: 0 },
    ],
  },
  milk: {
    en: 'Milk',
    el: 'Γαλα',
    howmany: 1,
    compulsory: false,
    choices: [
      { en: 'Whole milk', el: 'Πλήρες', price: 0 },
      { en: 'Skimmed milk', el: 'Άπαχο', price: 0 },
      { en: 'Oat milk', el: 'Βρώμης', price: 0.4 },
    ],
  },
  wine: {
    en: 'Size',
    el: 'Μέγεθος',
    howmany: 1,
    compulsory: true,
    choices: [
      { en: 'Glass', el: 'Ποτήρι', price: 0 },
      { en: 'Half litre', el: 'Μισόκιλο', price: 4.0 },
      { en: 'Litre', el: 'Κιλό', price: 8.0 },
    ],
  },
}

export interface ProductSeed {
  /**
   * Must be an id from CATEGORIES. It also decides where the product is sold, as soldAt and
   * menuRecords go by the category's location: category 5 belongs to location 1, so Moussaka is
   * not on the menu of location 2.
   */
  cat: number
  /**
   * An id from SUBCATEGORIES, or 0 for none. Seeding turns 0 into null, because a stored 0 would
   * refer to a subcategory that does not exist; menuRecords turns null back into 0. Choose one
   * that lies under the same category, since the two columns are stored independently.
   */
  sub: number
  en: string
  el: string
  /**
   * In whole currency units, turned into cents when seeded. The rounding there matters: 2.3 * 100
   * gives 229.99999999999997 in floating point, which becomes 230.
   */
  price: number
  /** v vegetarian; vg/gf/df/n with 1 or 2; s1..s5 chillies */
  badges?: string
  /**
   * Keys of OPTION_TEMPLATES. Their order is stored as the group position, so sauce, extras, note
   * is also the order in which optionGroups returns them.
   */
  options?: (keyof typeof OPTION_TEMPLATES)[]
  descEn?: string
  descEl?: string
  recommended?: boolean
  /**
   * Stored inverted as in_stock. The product stays on the menu and in the category's item count,
   * with instock sent as "0".
   */
  outOfStock?: boolean
  /**
   * Takes the product off the menu and out of the item count, though findProduct still returns it
   * by id. Category 5 lists seven products with one withdrawn, so its count is 6.
   */
  withdrawn?: boolean
}

/**
 * Shortens the table below. The extra fields are spread last, so a cat, sub, name or price given
 * in them would replace the positional one.
 */
const p = (cat: number, sub: number, en: string, el: string, price: number, more: Partial<ProductSeed> = {}): ProductSeed => ({
  cat,
  sub,
  en,
  el,
  price,
  ...more,
})

/**
 * Order matters here: the index plus one becomes the menu number, the position within the category
 * and the number in the image name. Greek salad is the thirteenth entry, so it gets menu number 13
 * and prod-13.png, and an entry inserted above it would shift all three. Withdrawn products use up
 * a number too: Vegan moussaka holds 42 and Briam 43. Badges are split on spaces, so "v gf1 s2"
 * stores vegetarian 1, gluten 1 and spice 2, and leaves the other badge columns at 0.
 */
export const PRODUCTS: ProductSeed[] = [
  p(1, 1, 'Tzatziki', 'Τζατζίκι', 4.5, { badges: 'v gf1', descEn: 'Yoghurt, cucumber, garlic and dill', descEl: 'Γιαούρτι, αγγούρι, σκόρδο και άνηθος' }),
  p(1, 1, 'Spicy feta dip', 'Τυροκαυτερή', 5.0, { badges: 'v gf1 s2', descEn: 'Whipped feta with roasted peppers', descEl: 'Χτυπητή φέτα με ψητές πιπεριές' }),
  p(1, 1, 'Fava', 'Φάβα', 4.8, { badges: 'v vg1 gf1 df1', descEn: 'Santorini split peas with capers', descEl: 'Φάβα Σαντορίνης με κάπαρη' }),
  p(1, 1, 'Taramosalata', 'Ταραμοσαλάτα', 5.2, { badges: 'df1', descEn: 'Cod roe dip', descEl: 'Αλοιφή ταραμά' }),
  p(1, 1, 'Melitzanosalata', 'Μελιτζανοσαλάτα', 4.9, { badges: 'v vg1 gf1 df1 n2', descEn: 'Smoked aubergine with walnuts', descEl: 'Καπνιστή μελιτζάνα με καρύδια' }),
  p(1, 2, 'Saganaki', 'Σαγανάκι', 6.5, { badges: 'v', descEn: 'Fried kefalograviera cheese', descEl: 'Τηγανητή κεφαλογραβιέρα' }),
  p(1, 2, 'Keftedes', 'Κεφτέδες', 7.2, { badges: 'df1', descEn: 'Beef meatballs with mint', descEl: 'Μοσχαρίσιοι κεφτέδες με δυόσμο' }),
  p(1, 2, 'Dolmades', 'Ντολμαδάκια', 6.0, { badges: 'v vg1 gf1 df1', descEn: 'Vine leaves filled with rice and herbs', descEl: 'Αμπελόφυλλα με ρύζι και μυρωδικά' }),
  p(1, 2, 'Grilled halloumi', 'Χαλούμι σχάρας', 6.8, { badges: 'v gf1' }),
  p(1, 2, 'Loukaniko', 'Λουκάνικο χωριάτικο', 6.4, { badges: 'gf1 df1 s1' }),
  p(1, 2, 'Kolokithokeftedes', 'Κολοκυθοκεφτέδες', 6.2, { badges: 'v' }),
  p(1, 2, 'Fried calamari', 'Καλαμαράκια τηγανητά', 9.5, { badges: 'df1', options: ['note'] }),
  p(2, 0, 'Greek salad', 'Χωριάτικη σαλάτα', 8.5, { badges: 'v gf1 df2', options: ['dressing'], descEn: 'Tomato, cucumber, onion, olives and <strong>feta</strong>', descEl: 'Ντομάτα, αγγούρι, κρεμμύδι, ελιές και <strong>φέτα</strong>' }),
  p(2, 0, 'Cretan dakos', 'Ντάκος', 7.9, { badges: 'v df2' }),
  p(2, 0, 'Politiki salad', 'Πολίτικη σαλάτα', 6.5, { badges: 'v vg1 gf1 df1', options: ['dressing'] }),
  p(2, 0, 'Horta', 'Χόρτα βραστά', 5.5, { badges: 'v vg1 gf1 df1' }),
  p(2, 0, 'Beetroot salad', 'Παντζαροσαλάτα', 6.8, { badges: 'v gf1 n1' }),
  p(2, 0, 'Lettuce salad', 'Μαρούλι σαλάτα', 5.9, { badges: 'v vg1 gf1 df1' }),
  p(3, 3, 'Pork souvlaki pitta', 'Πίτα σουβλάκι χοιρινό', 3.8, { badges: 'df2', options: ['sauce', 'extras', 'note'], recommended: false }),
  p(3, 3, 'Chicken souvlaki pitta', 'Πίτα σουβλάκι κοτόπουλο', 3.9, { badges: 'df2', options: ['sauce', 'extras', 'note'] }),
  p(3, 3, 'Gyros pitta', 'Πίτα γύρος', 4.0, { badges: 'df2 s1', options: ['sauce', 'extras', 'note'] }),
  p(3, 3, 'Halloumi pitta', 'Πίτα χαλούμι', 4.2, { badges: 'v', options: ['extras', 'note'] }),
  p(3, 3, 'Pork skewer', 'Καλαμάκι χοιρινό', 2.2, { badges: 'gf1 df1' }),
  p(3, 3, 'Chicken skewer', 'Καλαμάκι κοτόπουλο', 2.3, { badges: 'gf1 df1' }),
  p(3, 3, 'Kebab skewer', 'Κεμπάπ', 2.6, { badges: 'gf1 df1 s3' }),
  p(3, 4, 'Mixed grill platter', 'Ποικιλία κρεάτων', 24.0, { options: ['sides', 'note'], descEn: 'For two: skewers, kebab, sausage and lamb chops', descEl: 'Για δύο: καλαμάκια, κεμπάπ, λουκάνικο και παϊδάκια' }),
  p(3, 4, 'Lamb chops', 'Παϊδάκια', 16.5, { badges: 'gf1 df1', options: ['sides'] }),
  p(3, 4, 'Gyros platter', 'Μερίδα γύρος', 11.0, { options: ['sides', 'sauce'] }),
  p(3, 4, 'Chicken fillet platter', 'Φιλέτο κοτόπουλο', 10.5, { badges: 'gf1', options: ['sides'] }),
  p(3, 4, 'Bifteki', 'Μπιφτέκι', 10.0, { options: ['sides', 'note'] }),
  p(4, 0, 'Spinach pie', 'Σπανακόπιτα', 4.2, { badges: 'v' }),
  p(4, 0, 'Cheese pie', 'Τυρόπιτα', 3.9, { badges: 'v' }),
  p(4, 0, 'Leek pie', 'Πρασόπιτα', 4.3, { badges: 'v' }),
  p(4, 0, 'Chicken pie', 'Κοτόπιτα', 4.8, {}),
  p(4, 0, 'Bougatsa with cream', 'Μπουγάτσα με κρέμα', 4.0, { badges: 'v' }),
  p(4, 0, 'Kreatopita', 'Κρεατόπιτα', 5.0, { badges: 's1' }),
  p(5, 0, 'Moussaka', 'Μουσακάς', 12.5, { descEn: 'Aubergine, minced beef and béchamel', descEl: 'Μελιτζάνα, κιμάς και μπεσαμέλ' }),
  p(5, 0, 'Pastitsio', 'Παστίτσιο', 11.5, {}),
  p(5, 0, 'Kleftiko', 'Κλέφτικο', 16.0, { badges: 'gf1 df1', outOfStock: true, descEn: 'Lamb slow-baked in parchment', descEl: 'Αρνί σιγοψημένο σε λαδόκολλα' }),
  p(5, 0, 'Stifado', 'Στιφάδο', 14.0, { badges: 'gf1 df1' }),
  p(5, 0, 'Gemista', 'Γεμιστά', 9.5, { badges: 'v vg1 gf1 df1' }),
  p(5, 0, 'Vegan moussaka', 'Μουσακάς vegan', 11.0, { badges: 'v vg1 df1', withdrawn: true }),
  p(5, 0, 'Briam', 'Μπριάμ', 8.5, { badges: 'v vg1 gf1 df1' }),
  p(6, 0, 'Baklava', 'Μπακλαβάς', 4.5, { badges: 'v n1', recommended: true }),
  p(6, 0, 'Galaktoboureko', 'Γαλακτομπούρεκο', 4.8, { badges: 'v', recommended: true }),
  p(6, 0, 'Loukoumades', 'Λουκουμάδες', 5.0, { badges: 'v n2', options: ['note'] }),
  p(6, 0, 'Yoghurt with honey', 'Γιαούρτι με μέλι', 4.2, { badges: 'v gf1 n2' }),
  p(6, 0, 'Revani', 'Ραβανί', 4.0, { badges: 'v' }),
  p(6, 0, 'Portokalopita', 'Πορτοκαλόπιτα', 4.3, { badges: 'v', recommended: true, outOfStock: false }),
  p(7, 5, 'Still water 1L', 'Νερό 1L', 1.0, { badges: 'vg1 gf1 df1', recommended: true }),
  p(7, 5, 'Sparkling water', 'Ανθρακούχο νερό', 2.0, { badges: 'vg1 gf1 df1' }),
  p(7, 5, 'Cola', 'Κόλα', 2.2, { badges: 'vg1 gf1 df1', recommended: true }),
  p(7, 5, 'Orange soda', 'Πορτοκαλάδα', 2.2, { badges: 'vg1 gf1 df1' }),
  p(7, 5, 'Lemonade', 'Λεμονάδα', 2.2, { badges: 'vg1 gf1 df1' }),
  p(7, 6, 'Greek coffee', 'Ελληνικός καφές', 2.0, { badges: 'vg1 gf1 df1', options: ['sugar'] }),
  p(7, 6, 'Freddo espresso', 'Freddo espresso', 3.0, { badges: 'gf1', options: ['sugar', 'milk'] }),
  p(7, 6, 'Frappé', 'Φραπέ', 2.8, { badges: 'gf1', options: ['sugar', 'milk'] }),
  p(7, 6, 'Cappuccino', 'Καπουτσίνο', 3.2, { badges: 'gf1', options: ['size', 'milk'] }),
  p(7, 7, 'House white wine', 'Λευκό κρασί χύμα', 4.0, { badges: 'vg1 gf1 df1', options: ['wine'] }),
  p(7, 7, 'House red wine', 'Κόκκινο κρασί χύμα', 4.0, { badges: 'vg1 gf1 df1', options: ['wine'] }),
  p(7, 7, 'Greek lager', 'Ελληνική μπύρα', 4.5, { badges: 'vg1 df1' }),
  p(7, 7, 'Ouzo', 'Ούζο', 5.0, { badges: 'vg1 gf1 df1' }),
]
