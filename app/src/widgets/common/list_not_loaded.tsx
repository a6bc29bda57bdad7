/** Said in a picker whose list could not be read; the list is read again when the picker next opens. */
const listNotLoaded = 'This list could not be loaded. Please close it and try again.';

/** The line a picker shows while its list could not be read. */
export function ListNotLoaded({ shown }: { readonly shown: boolean }) {
  if (!shown) return null;
  return (
    <p className="picker-sheet__failure" role="alert">
      {listNotLoaded}
    </p>
  );
}
