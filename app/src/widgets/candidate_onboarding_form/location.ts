import type { GSearchLocationsData_locations } from 'graphql_client';

/** One place of the catalogue as the location search offers it. */
export interface Location {
  readonly id: string;
  /** "Sydney NSW, 2000". */
  readonly label: string;
  readonly locality: string;
  readonly state: string;
  readonly postcode: string;
}

export function locationOf(row: GSearchLocationsData_locations): Location {
  const { locality, state, postcode } = row;
  return { id: row.id.value, label: `${locality} ${state}, ${postcode}`, locality, state, postcode };
}
