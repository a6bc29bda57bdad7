import type { ReactNode } from 'react';
import './picker_sheet.css';

export interface SearchFieldProps {
  /** The field's name, shown while it shows nothing else. */
  readonly label: string;
  /** What the field shows of the choice; absent while it shows the label or only `children`. */
  readonly shown: string | undefined;
  /** Told whether a key (Enter or Space) opened it, rather than a tap or a click. */
  readonly onOpen: (byKey: boolean) => void;
  /** Controls shown inside the field after its own button, such as the chosen entries' remove buttons. */
  readonly children?: ReactNode;
}

/**
 * The outlined field of a searchable list. Its button lies under the whole field, so a press
 * anywhere on it opens the dialog, while the controls above it stay their own and are reached by Tab.
 */
export function SearchField({ label, shown, onOpen, children }: SearchFieldProps) {
  const showsLabel = shown === undefined && children === undefined;
  return (
    <div className="search-field">
      <button
        type="button"
        className="search-field__open"
        aria-label={label}
        aria-haspopup="dialog"
        // A click that Enter or Space makes counts no presses of a pointer.
        onClick={(event) => onOpen(event.detail === 0)}
      >
        {showsLabel ? <span className="search-field__placeholder">{label}</span> : shown}
      </button>
      {children}
    </div>
  );
}
