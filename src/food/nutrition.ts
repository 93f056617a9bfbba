// The built-in nutrition table: energy and macronutrients per 100 g of the
// foods a user can look up, in four groups. The order is part of the data:
// search hits are taken in table order. Energy is stored as listed, never
// computed from the macronutrients.

/** One food of the table, per 100 g: energy in kcal, protein, carbohydrate and fat in grams. */
export interface NutritionEntry {
  /**
   * The name is also the key: `findFood` looks entries up by it and the values of `LABEL_MAP`
   * repeat it letter for letter. Renaming a food therefore means changing its map values too, or
   * its labels lead to no entry. Names must stay unique across all four groups, not just within
   * one.
   */
  readonly n: string;
  /**
   * Do not recalculate this from the other three fields. With the usual 4, 4 and 9 kcal per gram,
   * Nasi putih would come to 10.8 + 112 + 2.7 = 125.5, while the table lists 130.
   */
  readonly k: number;
  /**
   * Table values carry at most one decimal, which the rounding tests rely on when they count in
   * whole tenths. An entry supplied by an online analysis has the same shape but may carry more
   * decimals.
   */
  readonly p: number;
  /**
   * Zero is a real value here, as for Ikan tuna, and does not mean unknown. Code that reads it
   * should not treat 0 as missing.
   */
  readonly c: number;
  /**
   * Like the other figures this is for 100 g, not for a serving, so it must be scaled by the grams
   * eaten: 10 g for Nasi goreng becomes 25 g in a 250 g portion.
   */
  readonly f: number;
}

/**
 * Adding a group takes more than a new name here. The compiler then demands a matching key in
 * `NUTRITION_GROUPS`, but `NUTRITION` is spread from the four arrays by hand, so a list left out
 * there compiles and its foods can be neither found nor searched. The spread must also follow the
 * key order of the groups.
 */
export type NutritionGroup = 'staples' | 'snacks' | 'international' | 'raw';

/** Indonesian staples and dishes. */
const STAPLES: readonly NutritionEntry[] = [
  { n: 'Nasi putih', k: 130, p: 2.7, c: 28, f: 0.3 },
  { n: 'Nasi merah', k: 111, p: 2.6, c: 23, f: 0.9 },
  { n: 'Nasi goreng', k: 230, p: 5.5, c: 30, f: 10 },
  { n: 'Nasi uduk', k: 195, p: 3.5, c: 27, f: 8 },
  { n: 'Nasi kuning', k: 190, p: 3.4, c: 27, f: 7.5 },
  { n: 'Nasi padang (komplit)', k: 205, p: 8, c: 24, f: 8.5 },
  { n: 'Bubur ayam', k: 72, p: 3.2, c: 10, f: 2.1 },
  { n: 'Lontong', k: 128, p: 2.4, c: 27, f: 0.8 },
  { n: 'Ketupat', k: 125, p: 2.3, c: 26, f: 0.7 },
  { n: 'Mie goreng', k: 205, p: 5.2, c: 26, f: 9 },
  { n: 'Mie instan rebus', k: 150, p: 3.6, c: 20, f: 6 },
  { n: 'Mie ayam', k: 145, p: 6.5, c: 19, f: 4.8 },
  { n: 'Bakso sapi', k: 120, p: 7.5, c: 8, f: 6.5 },
  { n: 'Soto ayam', k: 62, p: 5.4, c: 3.2, f: 3 },
  { n: 'Soto betawi', k: 95, p: 5.8, c: 3.8, f: 6.4 },
  { n: 'Rawon', k: 88, p: 6.2, c: 3, f: 5.8 },
  { n: 'Sayur asem', k: 32, p: 1.4, c: 5.2, f: 0.7 },
  { n: 'Sayur lodeh', k: 58, p: 1.8, c: 5, f: 3.6 },
  { n: 'Sayur sop', k: 28, p: 1.5, c: 4.2, f: 0.6 },
  { n: 'Capcay', k: 55, p: 3, c: 5.5, f: 2.4 },
  { n: 'Gado-gado', k: 132, p: 5.4, c: 11, f: 7.8 },
  { n: 'Pecel', k: 128, p: 5.8, c: 11, f: 7 },
  { n: 'Karedok', k: 105, p: 4.2, c: 9, f: 6.2 },
  { n: 'Urap sayur', k: 88, p: 2.6, c: 8, f: 5.2 },
  { n: 'Rendang sapi', k: 195, p: 16, c: 3.5, f: 13 },
  { n: 'Dendeng sapi', k: 240, p: 24, c: 4, f: 14 },
  { n: 'Semur daging', k: 150, p: 11, c: 6, f: 9 },
  { n: 'Opor ayam', k: 145, p: 10, c: 3.5, f: 10 },
  { n: 'Ayam goreng', k: 245, p: 21, c: 4.5, f: 15 },
  { n: 'Ayam bakar', k: 185, p: 24, c: 2.5, f: 8.5 },
  { n: 'Ayam geprek', k: 255, p: 19, c: 7, f: 16 },
  { n: 'Ayam pop', k: 165, p: 23, c: 1.5, f: 7 },
  { n: 'Bebek goreng', k: 285, p: 20, c: 2, f: 22 },
  { n: 'Sate ayam (dengan bumbu kacang)', k: 235, p: 17, c: 8, f: 15 },
  { n: 'Sate kambing', k: 215, p: 19, c: 3, f: 14 },
  { n: 'Ikan goreng', k: 190, p: 20, c: 2.5, f: 11 },
  { n: 'Ikan bakar', k: 130, p: 21, c: 1, f: 4.8 },
  { n: 'Ikan lele goreng', k: 205, p: 18, c: 3, f: 13 },
  { n: 'Ikan bandeng presto', k: 175, p: 19, c: 1.5, f: 10 },
  { n: 'Udang goreng tepung', k: 215, p: 15, c: 12, f: 12 },
  { n: 'Cumi goreng tepung', k: 195, p: 14, c: 11, f: 10.5 },
  { n: 'Kepiting saus padang', k: 105, p: 12, c: 5, f: 4 },
  { n: 'Pepes ikan', k: 118, p: 15, c: 2.4, f: 5.2 },
  { n: 'Telur ayam rebus', k: 155, p: 13, c: 1.1, f: 11 },
  { n: 'Telur dadar', k: 195, p: 12, c: 1.5, f: 15 },
  { n: 'Telur ceplok', k: 190, p: 12, c: 1.2, f: 15 },
  { n: 'Telur balado', k: 165, p: 10, c: 4, f: 12 },
  { n: 'Tempe goreng', k: 205, p: 15, c: 9, f: 12 },
  { n: 'Tempe bacem', k: 175, p: 12, c: 13, f: 8.5 },
  { n: 'Tahu goreng', k: 165, p: 9.5, c: 5, f: 12 },
  { n: 'Tahu isi', k: 185, p: 7, c: 13, f: 11.5 },
  { n: 'Oncom goreng', k: 155, p: 9, c: 10, f: 9 },
  { n: 'Perkedel kentang', k: 185, p: 3.6, c: 16, f: 12 },
  { n: 'Perkedel jagung (bakwan jagung)', k: 195, p: 3.8, c: 19, f: 11.5 },
  { n: 'Bakwan sayur', k: 205, p: 3.5, c: 18, f: 13 },
  { n: 'Risoles', k: 215, p: 5.5, c: 19, f: 13 },
  { n: 'Lumpia', k: 190, p: 5, c: 17, f: 11 },
  { n: 'Pisang goreng', k: 220, p: 1.8, c: 30, f: 10.5 },
  { n: 'Singkong goreng', k: 175, p: 1.2, c: 30, f: 5.5 },
  { n: 'Ubi goreng', k: 165, p: 1.5, c: 28, f: 5 },
  { n: 'Kerupuk udang', k: 475, p: 4, c: 62, f: 23 },
  { n: 'Kerupuk putih', k: 450, p: 2.5, c: 70, f: 17 },
  { n: 'Emping', k: 480, p: 11, c: 58, f: 22 },
  { n: 'Rempeyek kacang', k: 495, p: 10, c: 42, f: 32 },
];

/** Indonesian snacks, desserts and drinks. */
const SNACKS: readonly NutritionEntry[] = [
  { n: 'Martabak manis', k: 320, p: 5.5, c: 44, f: 13.5 },
  { n: 'Martabak telur', k: 275, p: 10, c: 17, f: 18 },
  { n: 'Roti bakar cokelat', k: 330, p: 6, c: 46, f: 13 },
  { n: 'Donat gula', k: 395, p: 5.5, c: 48, f: 20 },
  { n: 'Klepon', k: 215, p: 2.2, c: 38, f: 6.5 },
  { n: 'Onde-onde', k: 240, p: 4, c: 36, f: 9 },
  { n: 'Dadar gulung', k: 205, p: 3.4, c: 32, f: 7 },
  { n: 'Kue lapis', k: 260, p: 2.6, c: 44, f: 8 },
  { n: 'Bolu kukus', k: 255, p: 4.5, c: 44, f: 6.5 },
  { n: 'Nagasari', k: 175, p: 1.8, c: 32, f: 4.5 },
  { n: 'Lemper ayam', k: 195, p: 4.8, c: 28, f: 7 },
  { n: 'Arem-arem', k: 180, p: 4.2, c: 26, f: 6.5 },
  { n: 'Es cendol', k: 95, p: 0.9, c: 17, f: 2.6 },
  { n: 'Es teh manis', k: 42, p: 0, c: 10.5, f: 0 },
  { n: 'Es jeruk', k: 45, p: 0.4, c: 11, f: 0.1 },
  { n: 'Jus alpukat', k: 110, p: 1.4, c: 11, f: 7 },
  { n: 'Kopi susu gula aren', k: 85, p: 1.8, c: 13, f: 3 },
  { n: 'Susu segar', k: 61, p: 3.2, c: 4.8, f: 3.3 },
  { n: 'Teh tarik', k: 75, p: 1.6, c: 12, f: 2.4 },
  { n: 'Wedang jahe', k: 38, p: 0.2, c: 9, f: 0.1 },
];

/** International and common foods. */
const INTERNATIONAL: readonly NutritionEntry[] = [
  { n: 'Burger (cheeseburger)', k: 303, p: 13, c: 30, f: 14 },
  { n: 'Hot dog', k: 290, p: 10, c: 23, f: 17 },
  { n: 'Pizza', k: 266, p: 11, c: 33, f: 10 },
  { n: 'Burrito', k: 205, p: 8.5, c: 26, f: 7.2 },
  { n: 'Kebab daging', k: 215, p: 11, c: 20, f: 10 },
  { n: 'Taco', k: 217, p: 9.4, c: 21, f: 11 },
  { n: 'Spaghetti bolognese', k: 148, p: 6.2, c: 19, f: 5.2 },
  { n: 'Spaghetti carbonara', k: 175, p: 7, c: 18, f: 8.2 },
  { n: 'Lasagna', k: 165, p: 8.4, c: 13, f: 8.8 },
  { n: 'Ramen', k: 88, p: 3.8, c: 12, f: 2.8 },
  { n: 'Sushi', k: 143, p: 5.8, c: 24, f: 2.4 },
  { n: 'Dimsum (siomay)', k: 153, p: 8.2, c: 12, f: 8 },
  { n: 'Pangsit goreng', k: 245, p: 7.5, c: 22, f: 14 },
  { n: 'Roti tawar putih', k: 265, p: 9, c: 49, f: 3.2 },
  { n: 'Roti gandum', k: 247, p: 13, c: 41, f: 4.2 },
  { n: 'Croissant', k: 406, p: 8.2, c: 45, f: 21 },
  { n: 'Bagel', k: 250, p: 10, c: 49, f: 1.5 },
  { n: 'Pretzel', k: 380, p: 10, c: 80, f: 2.6 },
  { n: 'Kentang goreng (french fries)', k: 312, p: 3.4, c: 41, f: 15 },
  { n: 'Kentang tumbuk (mashed potato)', k: 88, p: 2, c: 15, f: 2.4 },
  { n: 'Nugget ayam', k: 296, p: 15, c: 16, f: 19 },
  { n: 'Sosis sapi', k: 301, p: 12, c: 3, f: 27 },
  { n: 'Daging asap (bacon)', k: 468, p: 36, c: 1.4, f: 35 },
  { n: 'Salad sayur (tanpa dressing)', k: 25, p: 1.6, c: 4.2, f: 0.3 },
  { n: 'Sandwich', k: 245, p: 9.5, c: 28, f: 10.5 },
  { n: 'Pancake', k: 227, p: 6.4, c: 28, f: 9.7 },
  { n: 'Waffle', k: 291, p: 8, c: 33, f: 14 },
  { n: 'Es krim', k: 207, p: 3.5, c: 24, f: 11 },
  { n: 'Puding custard', k: 126, p: 3.4, c: 19, f: 4 },
  { n: 'Yogurt', k: 63, p: 3.5, c: 4.7, f: 3.3 },
  { n: 'Keju cheddar', k: 402, p: 25, c: 1.3, f: 33 },
  { n: 'Cokelat susu', k: 535, p: 7.6, c: 59, f: 30 },
  { n: 'Granola', k: 462, p: 10, c: 64, f: 19 },
  { n: 'Oatmeal (bubur oat)', k: 68, p: 2.4, c: 12, f: 1.4 },
];

/** Raw ingredients and fresh fruit. */
const RAW: readonly NutritionEntry[] = [
  { n: 'Pisang', k: 89, p: 1.1, c: 23, f: 0.3 },
  { n: 'Apel', k: 52, p: 0.3, c: 14, f: 0.2 },
  { n: 'Jeruk', k: 47, p: 0.9, c: 12, f: 0.1 },
  { n: 'Mangga', k: 60, p: 0.8, c: 15, f: 0.4 },
  { n: 'Nanas', k: 50, p: 0.5, c: 13, f: 0.1 },
  { n: 'Semangka', k: 30, p: 0.6, c: 7.6, f: 0.2 },
  { n: 'Melon', k: 34, p: 0.8, c: 8.2, f: 0.2 },
  { n: 'Pepaya', k: 43, p: 0.5, c: 11, f: 0.3 },
  { n: 'Alpukat', k: 160, p: 2, c: 9, f: 15 },
  { n: 'Anggur', k: 69, p: 0.7, c: 18, f: 0.2 },
  { n: 'Stroberi', k: 32, p: 0.7, c: 7.7, f: 0.3 },
  { n: 'Delima', k: 83, p: 1.7, c: 19, f: 1.2 },
  { n: 'Durian', k: 147, p: 1.5, c: 27, f: 5.3 },
  { n: 'Rambutan', k: 82, p: 0.9, c: 21, f: 0.2 },
  { n: 'Manggis', k: 73, p: 0.4, c: 18, f: 0.6 },
  { n: 'Salak', k: 77, p: 0.4, c: 20, f: 0.1 },
  { n: 'Jambu biji', k: 68, p: 2.6, c: 14, f: 1 },
  { n: 'Belimbing', k: 31, p: 1, c: 6.7, f: 0.3 },
  { n: 'Nangka', k: 95, p: 1.7, c: 23, f: 0.6 },
  { n: 'Brokoli', k: 34, p: 2.8, c: 6.6, f: 0.4 },
  { n: 'Kembang kol', k: 25, p: 1.9, c: 5, f: 0.3 },
  { n: 'Bayam', k: 23, p: 2.9, c: 3.6, f: 0.4 },
  { n: 'Kangkung', k: 19, p: 2.6, c: 3.1, f: 0.2 },
  { n: 'Wortel', k: 41, p: 0.9, c: 10, f: 0.2 },
  { n: 'Jagung manis', k: 96, p: 3.4, c: 21, f: 1.5 },
  { n: 'Kentang', k: 77, p: 2, c: 17, f: 0.1 },
  { n: 'Ubi jalar', k: 86, p: 1.6, c: 20, f: 0.1 },
  { n: 'Singkong rebus', k: 160, p: 1.4, c: 38, f: 0.3 },
  { n: 'Kacang tanah rebus', k: 318, p: 13.5, c: 21, f: 20 },
  { n: 'Kacang hijau (bubur)', k: 105, p: 7, c: 17, f: 0.8 },
  { n: 'Edamame', k: 122, p: 11, c: 9, f: 5 },
  { n: 'Jamur', k: 22, p: 3.1, c: 3.3, f: 0.3 },
  { n: 'Timun', k: 15, p: 0.7, c: 3.6, f: 0.1 },
  { n: 'Tomat', k: 18, p: 0.9, c: 3.9, f: 0.2 },
  { n: 'Paprika', k: 31, p: 1, c: 6, f: 0.3 },
  { n: 'Labu kuning', k: 26, p: 1, c: 6.5, f: 0.1 },
  { n: 'Terong', k: 25, p: 1, c: 6, f: 0.2 },
  { n: 'Kol', k: 25, p: 1.3, c: 5.8, f: 0.1 },
  { n: 'Daging sapi mentah (has)', k: 250, p: 26, c: 0, f: 15 },
  { n: 'Dada ayam mentah', k: 165, p: 31, c: 0, f: 3.6 },
  { n: 'Ikan salmon', k: 208, p: 20, c: 0, f: 13 },
  { n: 'Ikan tuna', k: 132, p: 28, c: 0, f: 1 },
  { n: 'Udang', k: 99, p: 24, c: 0.2, f: 0.3 },
  { n: 'Susu kedelai', k: 54, p: 3.3, c: 6, f: 1.8 },
  { n: 'Air kelapa', k: 19, p: 0.7, c: 3.7, f: 0.2 },
  { n: 'Madu', k: 304, p: 0.3, c: 82, f: 0 },
  { n: 'Selai kacang', k: 588, p: 25, c: 20, f: 50 },
];

/** The table's groups in their order. */
export const NUTRITION_GROUPS: Readonly<Record<NutritionGroup, readonly NutritionEntry[]>> = {
  staples: STAPLES,
  snacks: SNACKS,
  international: INTERNATIONAL,
  raw: RAW,
};

/** Every entry of the table, in table order. */
export const NUTRITION: readonly NutritionEntry[] = Object.freeze(
  [...STAPLES, ...SNACKS, ...INTERNATIONAL, ...RAW].map((e) => Object.freeze({ ...e })),
);

/**
 * Built once, after `NUTRITION`, from its frozen entries, so a lookup and a search hand out the
 * very same object and can be compared with ===. The lists in `NUTRITION_GROUPS` hold the source
 * objects instead, which are equal in content but not identical. If two entries shared a name, the
 * later one would replace the earlier here, while a search would still list both.
 */
const BY_NAME: ReadonlyMap<string, NutritionEntry> = new Map(NUTRITION.map((e) => [e.n, e]));

/** The entry whose name is exactly `name` (case-sensitive), or undefined. */
export function findFood(name: unknown): NutritionEntry | undefined {
  // Accepts any value so that callers can pass unchecked data: undefined or 42 gives undefined
  // instead of an error. Nothing is trimmed or lower-cased, so 'pizza' and 'Pizza ' both miss
  // although 'Pizza' is found; text typed by a user belongs in `searchFoods`.
  return typeof name === 'string' ? BY_NAME.get(name) : undefined;
}

/**
 * English image-class names (a whole class label, or one comma-separated part
 * of one, matched exactly and case-sensitively) and the table food each one
 * stands for. The photo classifier turns its classes into foods with it.
 */
export const LABEL_MAP: Readonly<Record<string, string>> = Object.freeze({
  cheeseburger: 'Burger (cheeseburger)',
  hotdog: 'Hot dog',
  'hot dog': 'Hot dog',
  pizza: 'Pizza',
  'pizza pie': 'Pizza',
  burrito: 'Burrito',
  'ice cream': 'Es krim',
  icecream: 'Es krim',
  'ice lolly': 'Es krim',
  lolly: 'Es krim',
  popsicle: 'Es krim',
  pretzel: 'Pretzel',
  bagel: 'Bagel',
  beigel: 'Bagel',
  banana: 'Pisang',
  orange: 'Jeruk',
  lemon: 'Jeruk',
  broccoli: 'Brokoli',
  cauliflower: 'Kembang kol',
  cucumber: 'Timun',
  cuke: 'Timun',
  zucchini: 'Labu kuning',
  courgette: 'Labu kuning',
  'acorn squash': 'Labu kuning',
  'butternut squash': 'Labu kuning',
  'spaghetti squash': 'Labu kuning',
  'spaghetti bolognese': 'Spaghetti bolognese',
  carbonara: 'Spaghetti carbonara',
  'mashed potato': 'Kentang tumbuk (mashed potato)',
  'bell pepper': 'Paprika',
  mushroom: 'Jamur',
  'Granny Smith': 'Apel',
  strawberry: 'Stroberi',
  pineapple: 'Nanas',
  ananas: 'Nanas',
  fig: 'Salak',
  pomegranate: 'Delima',
  guacamole: 'Alpukat',
  consomme: 'Soto ayam',
  'hot pot': 'Ramen',
  hotpot: 'Ramen',
  'meat loaf': 'Dendeng sapi',
  meatloaf: 'Dendeng sapi',
  trifle: 'Puding custard',
  custard: 'Puding custard',
  'French loaf': 'Roti tawar putih',
  dough: 'Roti tawar putih',
  'chocolate sauce': 'Cokelat susu',
  'chocolate syrup': 'Cokelat susu',
  corn: 'Jagung manis',
  espresso: 'Kopi susu gula aren',
  eggnog: 'Susu segar',
  'head cabbage': 'Kol',
  artichoke: 'Sayur sop',
  'globe artichoke': 'Sayur sop',
  honeycomb: 'Madu',
});

/** Fewest characters a search needs, and most hits it lists. */
export const SEARCH_MIN_CHARS = 2;
/**
 * Matches past this limit are dropped without notice. The query "na" also occurs in Kacang tanah
 * rebus and Ikan tuna, but its twelfth hit is Nangka, which stands before both, so neither is
 * listed.
 */
export const SEARCH_MAX_HITS = 12;

/** Lower-cased names in table order, made once: a search runs on every keystroke. */
const LOWER_NAMES: readonly string[] = NUTRITION.map((e) => e.n.toLowerCase());

/**
 * The entries whose name contains the query (trimmed, lower-cased), the
 * first `SEARCH_MAX_HITS` in table order; none for a query shorter than
 * `SEARCH_MIN_CHARS`.
 */
export function searchFoods(query: string): NutritionEntry[] {
  // Trimming comes before the length check, so spaces cannot make up the minimum. Only the ends
  // are trimmed: two spaces inside "nasi  goreng" stay and match nothing. The lower-casing has to
  // be the same as the one used for `LOWER_NAMES`, or names and query would no longer meet.
  const q = query.trim().toLowerCase();
  // Every string contains the empty string, so without this check a blank query would list the
  // first twelve foods. The query " a " is cut to one character and ends here too.
  if (q.length < SEARCH_MIN_CHARS) return [];
  // A new array for each call, so a caller may sort or shorten it without touching the table. The
  // entries in it are the shared frozen ones and cannot be edited.
  const hits: NutritionEntry[] = [];
  // Stops at the end of the table or as soon as the list is full, whichever comes first. For "na"
  // the twelfth hit is at index 136 and the remaining names are not looked at; for "zz" all 165
  // are checked to find one hit.
  for (let i = 0; i < LOWER_NAMES.length && hits.length < SEARCH_MAX_HITS; i++) {
    // The same index serves both arrays because `LOWER_NAMES` is mapped one to one from
    // `NUTRITION`; filtering or sorting either one alone would return the wrong foods. The match
    // may start anywhere in the name, so "zz" finds Pizza, and it is plain text rather than a
    // pattern, so the brackets in "(bacon)" need no escaping.
    if (LOWER_NAMES[i]!.includes(q)) hits.push(NUTRITION[i]!);
  }
  // Hits are not ranked by how well they match: "ayam" gives Bubur ayam before Ayam goreng because
  // it stands earlier in the table. Inserting a food near the top can therefore push another out
  // of a full list. No match gives an empty array, never null.
  return hits;
}
