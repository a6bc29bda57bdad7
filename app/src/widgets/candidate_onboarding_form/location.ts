import { Gcandidate_locations_insert_input, GAttachLocationToCandidateReq, type GSearchLocationsData_locations, GSearchLocationsReq } from 'graphql_client';
import { uuid } from './stage_writes';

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

/**
 * The locality pattern for a search text: "%Sydney%" for none, else the text as typed between two
 * "%". Its own "%", "_" and "\" are escaped, so that they match themselves.
 */
export function localityPattern(text: string): string {
  if (text === '') return '%Sydney%';
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** A search for the places whose locality holds `text`; cache first, so a pattern searched before is answered from the cache. */
export function searchLocationsRequest(text: string): GSearchLocationsReq {
  return GSearchLocationsReq.create((b) => {
    b.vars.locality = localityPattern(text);
  });
}

/** Replaces the candidate's location with the chosen place. */
export function attachLocationRequest(candidateId: string, place: Location): GAttachLocationToCandidateReq {
  return GAttachLocationToCandidateReq.create((b) => {
    b.vars.candidateId = uuid(candidateId);
    b.vars.object.add(
      Gcandidate_locations_insert_input.create((row) => {
        row.candidate_id = uuid(candidateId);
        row.state = place.state;
        row.postcode = place.postcode;
        row.locality = place.locality;
      }),
    );
  });
}
