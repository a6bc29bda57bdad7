import { IonLabel } from '@ionic/react';
import { IonItem } from '../ionic/ion_item';
import { IonList } from '../ionic/ion_list';
import { ScreenStateWithProps, useScreenStateWithProps } from '../screen_state';
import { SearchDialog } from './search_dialog';
import { SearchField } from './search_field';
import { ProgressSpinner } from '../progress_spinner';

/** How long the search text must stay unchanged before it is searched. */
const searchQuietMs = 1000;

export interface SearchableSingleSelectProps<T> {
  /** Shown in the field while nothing is chosen. */
  readonly label: string;
  readonly title: string;
  /** What the field shows of the chosen item; absent while nothing is chosen. */
  readonly chosenLabel: string | undefined;
  /** The items for a search text: "" when the dialog opens, then the typed text; rejects when the search fails. */
  readonly search: (text: string) => Promise<readonly T[]>;
  readonly rowTitle: (item: T) => string;
  readonly rowSubtitle: (item: T) => string;
  /** Said in the dialog when a search finds nothing. */
  readonly emptyText: string;
  /** Said in the dialog when a search fails. */
  readonly failureText: string;
  readonly onChosen: (item: T) => void;
}

class _SearchableSingleSelectState<T> extends ScreenStateWithProps<SearchableSingleSelectProps<T>> {
  items: readonly T[] = [];
  isLoading = false;
  /** The latest search failed, which is not the same as finding nothing. */
  failed = false;
  isOpen = false;
  /** A key opened the dialog, so its search box takes the keyboard. */
  openedByKey = false;
  /** Only the latest search may fill the rows; an earlier one answering late is dropped. */
  #latest = 0;

  readonly open = (byKey: boolean): void =>
    this.setState(() => {
      this.openedByKey = byKey;
      this.isOpen = true;
    });

  readonly closed = (): void => this.setState(() => (this.isOpen = false));

  readonly search = async (text: string): Promise<void> => {
    const run = ++this.#latest;
    this.setState(() => (this.isLoading = true));
    let items: readonly T[] = [];
    let failed = false;
    try {
      items = await this.props.search(text);
    } catch (error) {
      console.log(`search failed: ${String(error)}`);
      failed = true;
    }
    if (run !== this.#latest) return;
    this.setState(() => {
      this.items = items;
      this.failed = failed;
      this.isLoading = false;
    });
  };

  choose(item: T): void {
    this.setState(() => (this.isOpen = false));
    this.props.onChosen(item);
  }
}

/** A field showing the chosen item that opens a dialog whose rows come from a search, one second after the last keystroke. */
export function SearchableSingleSelect<T>(props: SearchableSingleSelectProps<T>) {
  const state = useScreenStateWithProps((first) => new _SearchableSingleSelectState<T>(first), props);
  return (
    <>
      <SearchField label={props.label} shown={props.chosenLabel} onOpen={state.open} />
      <SearchDialog
        isOpen={state.isOpen}
        title={props.title}
        debounceMs={searchQuietMs}
        onSearch={(text) => void state.search(text)}
        onWillPresent={() => void state.search('')}
        searchTakesKeyboard={state.openedByKey}
        onClosed={state.closed}
      >
        {state.items.length === 0 ? (
          <div className="search-dialog__empty" role="status">
            {state.isLoading ? <ProgressSpinner label="Searching" /> : state.failed ? props.failureText : props.emptyText}
          </div>
        ) : (
          <IonList>
            {state.items.map((item, index) => (
              <IonItem key={index} button detail={false} onClick={() => state.choose(item)}>
                <IonLabel>
                  <h2>{props.rowTitle(item)}</h2>
                  <p>{props.rowSubtitle(item)}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </SearchDialog>
    </>
  );
}
