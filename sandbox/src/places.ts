/**
 * Places of the region for the city picker when the app has no map key: a few parishes, streets and
 * landmarks around Ribavel, matched by a substring that ignores case and accents.
 */
export interface Place {
  place_id: string;
  description: string;
  lat: number;
  lng: number;
}

/**
 * Each entry is description, latitude, longitude. The order matters twice: it fixes the ids and
 * decides which matches come first in a search.
 */
const PLACES: ReadonlyArray<[string, number, number]> = [
  ['Ribavel, Portugal', 38.941, -9.334],
  ['Praça do Município, Ribavel', 38.9412, -9.3338],
  ['Rua Direita, Ribavel', 38.9405, -9.3351],
  ['Avenida da Liberdade, Ribavel', 38.9431, -9.3312],
  ['Rua do Mercado, Ribavel', 38.9398, -9.3329],
  ['Largo da Igreja Matriz, Ribavel', 38.9419, -9.3362],
  ['Mercado Municipal de Ribavel', 38.9396, -9.3325],
  ['Estação de Ribavel', 38.9378, -9.3297],
  ['Parque da Ribeira, Ribavel', 38.9448, -9.3381],
  ['Biblioteca Municipal de Ribavel', 38.9425, -9.3344],
  ['Escola Secundária de Ribavel', 38.9462, -9.3305],
  ['Centro de Saúde de Ribavel', 38.9389, -9.3371],
  ['Rua de São João, Ribavel', 38.9402, -9.3319],
  ['Travessa das Flores, Ribavel', 38.9416, -9.3327],
  ['Rua Nova do Castelo, Ribavel', 38.9437, -9.3359],
  ['Castelo de Ribavel', 38.9441, -9.3368],
  ['Vale de Ribavel', 38.9512, -9.3421],
  ['Alto da Serra, Ribavel', 38.9553, -9.3248],
  ['Quinta do Moinho, Ribavel', 38.9321, -9.3402],
  ['Zona Industrial de Ribavel', 38.9298, -9.3195],
  ['São Pedro da Ribeira', 38.9601, -9.3507],
  ['Santa Maria de Ribavel', 38.9355, -9.3452],
  ['Azenhas do Vale', 38.9684, -9.3611],
  ['Casal da Fonte', 38.9232, -9.3289],
  ['Praia da Foz, Ribavel', 38.9487, -9.4012],
  ['Rua da Fonte Santa, Ribavel', 38.9408, -9.3302],
  ['Avenida dos Bombeiros, Ribavel', 38.9371, -9.3344],
  ['Jardim Público de Ribavel', 38.9421, -9.3332],
];

/**
 * Ids come from the position, starting at "rbv-1". Adding a place anywhere but at the end shifts
 * the ids after it, and an id kept from earlier would then find another place.
 */
export const REGION_PLACES: readonly Place[] = PLACES.map(([description, lat, lng], i) => ({
  place_id: `rbv-${i + 1}`,
  description,
  lat,
  lng,
}));

function fold(text: string): string {
  // NFD splits an accented letter into its base and a mark, which the next step can then remove:
  // "São João" becomes "sao joao".
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

export function searchPlaces(input: string, limit = 8): Place[] {
  const wanted = fold(input.trim());
  // Every description includes the empty string, so without this check blank input would return
  // the first places of the list.
  if (!wanted) return [];
  // Matches keep the table's order and are not ranked; "sao" finds "Rua de São João, Ribavel"
  // before "São Pedro da Ribeira".
  return REGION_PLACES.filter((p) => fold(p.description).includes(wanted)).slice(0, limit);
}

export function findPlace(id: string): Place | undefined {
  return REGION_PLACES.find((p) => p.place_id === id);
}
