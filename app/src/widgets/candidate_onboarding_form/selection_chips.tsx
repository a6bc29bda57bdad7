import './stage_form.css';

/** The chosen entries as chips, in order, flowing onto further lines. */
export function SelectionChips({ entries }: { readonly entries: readonly string[] }) {
  if (entries.length === 0) return null;
  return (
    <div className="stage-form__chips">
      {entries.map((entry, index) => (
        <span className="stage-form__chip" key={index}>
          {entry}
        </span>
      ))}
    </div>
  );
}
