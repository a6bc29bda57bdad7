import { IonIcon, IonLabel } from '@ionic/react';
import { IonItem } from '../ionic/ion_item';
import { IonCheckbox } from '../ionic/ion_checkbox';
import { IonChip } from '../ionic/ion_chip';
import { IonList } from '../ionic/ion_list';
import { closeCircle } from 'ionicons/icons';
import { ScreenStateWithProps, useScreenStateWithProps } from '../screen_state';
import { SearchDialog } from './search_dialog';
import { SearchField } from './search_field';
import { matching, toggled } from './selection';
import { ListNotLoaded } from './list_not_loaded';

export interface SearchableMultiSelectProps {
  /** Shown in the field while nothing is chosen. */
  readonly label: string;
  /** The dialog's heading. */
  readonly title: string;
  readonly options: readonly string[];
  /** Told the whole selection, in the order chosen, on each confirm and on each removal from the field. */
  readonly onChanged: (selection: readonly string[]) => void;
  /** The list could not be read: the pop-up says so. */
  readonly loadFailed?: boolean;
  /** Told each time the pop-up is opened. */
  readonly onOpen?: () => void;
}

class _SearchableMultiSelectState extends ScreenStateWithProps<SearchableMultiSelectProps> {
  /** The confirmed choice; the list keeps its own while it is shown. */
  selection: readonly string[] = [];
  /** The choice being made in the open dialog. */
  draft: readonly string[] = [];
  query = '';
  isOpen = false;
  /** A key opened the dialog, so its search box takes the keyboard. */
  openedByKey = false;

  readonly open = (byKey: boolean): void => {
    this.setState(() => {
      this.draft = this.selection;
      this.query = '';
      this.openedByKey = byKey;
      this.isOpen = true;
    });
    this.props.onOpen?.();
  };

  readonly closed = (): void => this.setState(() => (this.isOpen = false));

  readonly search = (text: string): void => this.setState(() => (this.query = text));

  toggle(text: string): void {
    this.setState(() => (this.draft = toggled(this.draft, text)));
  }

  readonly confirm = (): void => {
    this.setState(() => {
      this.selection = this.draft;
      this.isOpen = false;
    });
    this.props.onChanged(this.selection);
  };

  remove(text: string): void {
    this.setState(() => (this.selection = toggled(this.selection, text)));
    this.props.onChanged(this.selection);
  }
}

/** A field of chosen entries that opens a dialog with a local search; the dialog's choice counts once confirmed. */
export function SearchableMultiSelect(props: SearchableMultiSelectProps) {
  const state = useScreenStateWithProps((first) => new _SearchableMultiSelectState(first), props);
  return (
    <>
      <SearchField label={props.label} shown={undefined} onOpen={state.open}>
        {state.selection.length === 0
          ? undefined
          : state.selection.map((text, index) => (
              <IonChip key={index}>
                <IonLabel>{text}</IonLabel>
                <button
                  type="button"
                  className="search-field__remove"
                  aria-label={`Remove ${text}`}
                  onClick={(event) => {
                    // The button goes with its chip; the keyboard goes on from the field.
                    const field = event.currentTarget.closest('.search-field')?.querySelector<HTMLElement>('.search-field__open');
                    state.remove(text);
                    field?.focus();
                  }}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </IonChip>
            ))}
      </SearchField>
      <SearchDialog
        isOpen={state.isOpen}
        title={props.title}
        onSearch={state.search}
        searchTakesKeyboard={state.openedByKey}
        onClosed={state.closed}
        onConfirm={state.confirm}
      >
        <ListNotLoaded shown={props.loadFailed === true} />
        <IonList lines="none">
          {matching(props.options, state.query).map((option, index) => (
            <IonItem key={index}>
              <IonCheckbox justify="start" labelPlacement="end" checked={state.draft.includes(option)} onIonChange={() => state.toggle(option)}>
                {option}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      </SearchDialog>
    </>
  );
}
