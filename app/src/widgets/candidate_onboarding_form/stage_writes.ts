import { Guuid, type GuuidBuilder, type ListBuilder } from 'graphql_client';

export const uuid = (text: string): GuuidBuilder => Guuid.of(text).toBuilder();

/** The variables every link write shares: the rows to insert and the candidate. */
interface LinkVars<Row> {
  get objects(): ListBuilder<Row>;
  set candidateId(value: GuuidBuilder | null);
}

/** A link row's builder: it names the candidate, and through `setId` the linked row. */
interface LinkRowBuilder {
  set candidate_id(value: GuuidBuilder | null);
}

/**
 * Fills a link write: one row per id, in order, made by `makeRow` and linking the candidate; and the
 * same ids as the links to keep, so that every other link of the candidate is marked deleted.
 */
export function fillLinks<Row, RowBuilder extends LinkRowBuilder>(
  vars: LinkVars<Row>,
  kept: ListBuilder<Guuid>,
  candidateId: string,
  ids: readonly string[],
  makeRow: (update: (row: NoInfer<RowBuilder>) => void) => Row,
  setId: (row: RowBuilder, id: GuuidBuilder) => void,
): void {
  vars.objects.replace(
    ids.map((id) =>
      makeRow((row) => {
        row.candidate_id = uuid(candidateId);
        setId(row, uuid(id));
      }),
    ),
  );
  vars.candidateId = uuid(candidateId);
  kept.replace(ids.map((id) => Guuid.of(id)));
}
