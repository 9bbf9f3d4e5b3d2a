// A handful of real Moscow addresses for the geocoder stubs (coordinates in WGS 84).

export interface GazetteerEntry {
  /** Street and house as shown, e.g. "Тверская улица, 13". */
  name: string;
  /**
   * Street and house are kept apart from the name because the geocoder answers write them as
   * separate components.
   */
  street: string;
  house: string;
  district: string;
  postcode: string;
  latitude: number;
  longitude: number;
  /** Other spellings people type. */
  aliases: string[];
}

export const city = 'Москва';
export const country = 'Россия';
/**
 * The position given for an answer that names the city and no house.
 */
export const cityCentre = { latitude: 55.755814, longitude: 37.617635 };

/**
 * Searches return matches in the order of this list, so moving an entry changes which one comes
 * first.
 */
export const gazetteer: readonly GazetteerEntry[] = [
  {
    name: 'Красная площадь, 1',
    street: 'Красная площадь',
    house: '1',
    district: 'Тверской район',
    postcode: '109012',
    latitude: 55.755246,
    longitude: 37.617779,
    aliases: ['исторический музей'],
  },
  {
    name: 'Тверская улица, 13',
    street: 'Тверская улица',
    house: '13',
    district: 'Тверской район',
    postcode: '125009',
    latitude: 55.761512,
    longitude: 37.609532,
    aliases: ['ул тверская 13'],
  },
  {
    name: 'Театральная площадь, 1',
    street: 'Театральная площадь',
    house: '1',
    district: 'Тверской район',
    postcode: '125009',
    latitude: 55.760186,
    longitude: 37.618711,
    aliases: ['большой театр'],
  },
  {
    name: 'улица Арбат, 10',
    street: 'улица Арбат',
    house: '10',
    district: 'район Арбат',
    postcode: '119002',
    latitude: 55.750515,
    longitude: 37.596041,
    aliases: ['арбат 10'],
  },
  {
    name: 'Никольская улица, 10',
    street: 'Никольская улица',
    house: '10',
    district: 'Тверской район',
    postcode: '109012',
    latitude: 55.757498,
    longitude: 37.623475,
    aliases: [],
  },
  {
    name: 'улица Покровка, 17',
    street: 'улица Покровка',
    house: '17',
    district: 'Басманный район',
    postcode: '101000',
    latitude: 55.759145,
    longitude: 37.646912,
    aliases: [],
  },
  {
    name: 'улица Льва Толстого, 16',
    street: 'улица Льва Толстого',
    house: '16',
    district: 'район Хамовники',
    postcode: '119021',
    latitude: 55.733969,
    longitude: 37.587093,
    aliases: ['льва толстого 16'],
  },
  {
    name: 'Кутузовский проспект, 2/1с1',
    street: 'Кутузовский проспект',
    house: '2/1с1',
    district: 'район Дорогомилово',
    postcode: '121248',
    latitude: 55.752029,
    longitude: 37.565838,
    aliases: ['кутузовский 2', 'гостиница украина'],
  },
  {
    name: 'Пресненская набережная, 12',
    street: 'Пресненская набережная',
    house: '12',
    district: 'Пресненский район',
    postcode: '123317',
    latitude: 55.749524,
    longitude: 37.537057,
    aliases: ['москва сити', 'башня федерация'],
  },
  {
    name: 'Ленинградский проспект, 37',
    street: 'Ленинградский проспект',
    house: '37',
    district: 'Хорошёвский район',
    postcode: '125167',
    latitude: 55.790562,
    longitude: 37.533744,
    aliases: [],
  },
  {
    name: 'проспект Мира, 119',
    street: 'проспект Мира',
    house: '119',
    district: 'Останкинский район',
    postcode: '129223',
    latitude: 55.826298,
    longitude: 37.637515,
    aliases: ['вднх'],
  },
  {
    name: 'Ленинские горы, 1',
    street: 'Ленинские горы',
    house: '1',
    district: 'район Раменки',
    postcode: '119991',
    latitude: 55.703297,
    longitude: 37.530887,
    aliases: ['мгу', 'воробьевы горы'],
  },
  {
    name: 'Ленинский проспект, 30',
    street: 'Ленинский проспект',
    house: '30',
    district: 'Донской район',
    postcode: '119334',
    latitude: 55.708218,
    longitude: 37.585212,
    aliases: [],
  },
];

/**
 * Written the way tokens() yields words: lower case, no dots, е for ё. They are dropped from
 * queries only; the words of an entry keep them.
 */
const stopWords = new Set([
  'россия',
  'москва',
  'г',
  'город',
  'ул',
  'улица',
  'д',
  'дом',
  'пр',
  'пркт',
  'просп',
  'проспект',
  'пл',
  'площадь',
  'наб',
  'набережная',
  'рф',
]);

export function tokens(text: string): string[] {
  // "ул. Тверская, д. 13" becomes ул, тверская, д, 13. The slash counts as part of a word, so the
  // house "2/1с1" stays whole. ё has to be folded before the split, because it lies outside the
  // range а-я and would cut "Хорошёвский" in two.
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .split(/[^a-zа-я0-9/]+/u)
    .filter((t) => t !== '');
}

/**
 * What is left is the part of a query that tells one address from another: "Москва, ул. Арбат, 10"
 * leaves арбат and 10.
 */
function meaningful(text: string): string[] {
  return tokens(text).filter((t) => !stopWords.has(t));
}

export function fullAddress(entry: GazetteerEntry): string {
  return `${country}, ${city}, ${entry.name}`;
}

/** Entries whose words hold every meaningful word of the query, best first. */
export function searchGazetteer(query: string): GazetteerEntry[] {
  const wanted = meaningful(query);
  // every() is true for an empty list, so without this exit a query such as "Москва" would match
  // the whole gazetteer.
  if (wanted.length === 0) return [];
  return gazetteer.filter((entry) => {
    // The aliases count as words of the entry, so "большой театр" finds Театральная площадь, 1.
    // The postcode is left out, so a query by postcode finds nothing.
    const have = new Set(tokens([entry.name, entry.street, entry.district, ...entry.aliases].join(' ')));
    // A query word must equal a word of the entry or, from four letters on, begin one. "твер"
    // therefore finds Тверская улица and also the entries in Тверской район, while a short "1"
    // does not match house 13.
    return wanted.every(
      (w) => have.has(w) || [...have].some((h) => h.length > 3 && h.startsWith(w) && w.length >= 4),
    );
  });
}

/** Whether the query names only the city (or the country and the city). */
export function namesOnlyTheCity(query: string): boolean {
  const all = tokens(query);
  // Both tests are needed: "Россия" alone has no meaningful word but does not name the city, and
  // "Москва Сити" names it but leaves сити over.
  return all.includes('москва') && meaningful(query).length === 0;
}

/**
 * Great-circle distance by the haversine formula. Arguments are in degrees and are converted here,
 * since Math.sin and Math.cos take radians.
 */
function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  // 12742 km is twice the Earth's mean radius of 6371 km, the factor 2R of the formula.
  return 12742 * Math.asin(Math.sqrt(h));
}

export function nearestEntry(latitude: number, longitude: number, withinKm = 1.5): GazetteerEntry | null {
  let best: GazetteerEntry | null = null;
  // Starting from the limit lets one variable serve as both cutoff and best distance so far: an
  // entry farther than withinKm fails the comparison below, and null is returned if none passes.
  let bestKm = withinKm;
  for (const entry of gazetteer) {
    const km = distanceKm(latitude, longitude, entry.latitude, entry.longitude);
    // An entry exactly at the limit counts, and of two equally near ones the later in the list
    // wins.
    if (km <= bestKm) {
      best = entry;
      bestKm = km;
    }
  }
  return best;
}

export function insideMoscow(latitude: number, longitude: number): boolean {
  // A plain box in degrees, not the city's border; a point exactly on an edge is outside.
  return latitude > 55.49 && latitude < 56.01 && longitude > 37.3 && longitude < 37.97;
}
