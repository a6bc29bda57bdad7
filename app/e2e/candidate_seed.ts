// Candidate records written straight to the local engine with the admin secret, for walks that
// start from a record the app did not make.
import type { TestUser } from '../dev/identity_provider/users';
import { seedIds } from '../dev/graphql_engine/seed';
import { engineRequest } from './harness';

/**
 * Sends one mutation and returns its `data`. An answer with no `data` key throws with the engine's
 * errors, so a rejected insert fails the walk here, not at some later screen.
 */
async function seed(mutation: string, variables: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await engineRequest(mutation, variables);
  if (!('data' in answer)) throw new Error(`Seeding failed: ${JSON.stringify(answer.errors)}`);
  return answer.data as Record<string, unknown>;
}

/** A complete record for the user with the given status. */
export async function seedCompleteCandidate(user: TestUser, status: string): Promise<string> {
  const created = await seed('mutation ($object: candidates_insert_input!) { insert_candidates_one(object: $object) { id } }', {
    object: {
      owner_id: user.sub,
      first_name: user.given_name,
      last_name: 'Wilson & Sons',
      email: `${user.given_name.toLowerCase()}+jobs@example.com`,
      phone: '0491570313',
      residency_status: 'Citizen',
      status,
      university_id: seedIds.university(1),
    },
  });
  const candidate_id = (created['insert_candidates_one'] as { id: string }).id;
  // Each entry names a link table, the column that holds the linked id, and the ids to link.
  const links: ReadonlyArray<readonly [table: string, column: string, ids: string[]]> = [
    ['candidate_skills', 'skill_id', [seedIds.skill(1), seedIds.skill(4)]],
    ['candidate_industries', 'industry_id', [seedIds.industry(2)]],
    ['candidate_degrees', 'degree_id', [seedIds.degree(1)]],
    ['candidate_majors', 'major_id', [seedIds.major(1), seedIds.major(2)]],
  ];
  for (const [table, column, ids] of links) {
    // The table name is spliced into the text because GraphQL variables cannot stand for type or
    // field names. For `candidate_majors` the two ids become two objects, each with `candidate_id`
    // and `major_id`, inserted in one request.
    await seed(`mutation ($objects: [${table}_insert_input!]!) { insert_${table}(objects: $objects) { affected_rows } }`, {
      objects: ids.map((id) => ({ candidate_id, [column]: id })),
    });
  }
  await seed('mutation ($objects: [candidate_locations_insert_input!]!) { insert_candidate_locations(objects: $objects) { affected_rows } }', {
    objects: [{ candidate_id, postcode: '3000', locality: 'MELBOURNE', state: 'VIC' }],
  });
  return candidate_id;
}
