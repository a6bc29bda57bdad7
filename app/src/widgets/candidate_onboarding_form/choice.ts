/** One row of a reference list as a form offers it: its id text and what the user sees. */
export interface Choice {
  readonly id: string;
  readonly title: string;
}

export type Degree = Choice;
export type Major = Choice;

/** The row's id text and its title. */
export function choiceOf(row: { readonly id: { readonly value: string }; readonly title: string }): Choice {
  return { id: row.id.value, title: row.title };
}

/** The ids of the chosen titles, in the order chosen: each the id of the first option of that title. */
export function idsOf(options: readonly Choice[], titles: readonly string[]): string[] {
  return titles.map((title) => {
    const option = options.find((candidate) => candidate.title === title);
    if (option === undefined) throw new Error(`No id for the choice "${title}"`);
    return option.id;
  });
}

/** The id of the option at `index`. */
export function idAt(options: readonly Choice[], index: number): string {
  const option = options[index];
  if (option === undefined) throw new Error(`No choice at index ${index} of ${options.length}`);
  return option.id;
}
