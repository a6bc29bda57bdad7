import { Guuid, type GuuidBuilder, type ListBuilder } from 'graphql_client';

export const uuid = (text: string): GuuidBuilder => Guuid.of(text).toBuilder();

/** The variables every link write shares: the rows to insert, the candidate, and the ids kept. */
interface LinkVars<Row> {
  get objects(): ListBuilder<Row>;
  set candidateId(value: GuuidBuilder | null);
}

/**
 * Fills a link write: one row per id, in order, each made by `row`; the candidate; and the same ids
 * as the list of links to keep, so that every other link of the candidate is marked deleted.
 */
export function fillLinks<Row>(vars: LinkVars<Row>, kept: ListBuilder<Guuid>, candidateId: string, ids: readonly string[], row: (id: string) => Row): void {
  vars.objects.replace(ids.map(row));
  vars.candidateId = uuid(candidateId);
  kept.replace(ids.map((id) => Guuid.of(id)));
}
