import { IonButton, IonContent, IonModal } from '@ionic/react';
import { IonFooter } from '../ionic/ion_footer';
import { IonHeader } from '../ionic/ion_header';
import { IonToolbar } from '../ionic/ion_toolbar';
import { IonSearchbar } from '../ionic/ion_searchbar';
import type { ReactNode } from 'react';
import { FocusWrap } from './focus_wrap';
import { useSearchBox } from './search_box';
import './picker_sheet.css';

export interface SearchDialogProps {
  readonly isOpen: boolean;
  readonly title: string;
  /** Told the search text; after `debounceMs` of quiet when that is given. */
  readonly onSearch: (text: string) => void;
  readonly debounceMs?: number;
  readonly onWillPresent?: () => void;
  /**
   * The search box takes the keyboard as soon as it can take typing, the letters typed before that
   * kept for it: for a dialog a key opened. One opened by a tap leaves it, so that no on-screen
   * keyboard comes up unasked.
   */
  readonly searchTakesKeyboard: boolean;
  readonly onClosed: () => void;
  /** The confirm button's press; no button without it. */
  readonly onConfirm?: () => void;
  readonly children: ReactNode;
}

/** The centred dialog of the searchable lists: a heading, a search box above the rows, and an optional confirm button. */
export function SearchDialog({ isOpen, title, onSearch, debounceMs, onWillPresent, searchTakesKeyboard, onClosed, onConfirm, children }: SearchDialogProps) {
  const { ref: searchbar, takeKeyboard } = useSearchBox('Search', isOpen && searchTakesKeyboard);
  // Ionic shows the dialog, and takes the keyboard out of any text box, in the same turn as it
  // announces that it will present it; the box takes the keyboard once that turn is over, or at the
  // latest once the dialog is up.
  const willPresent = () => {
    onWillPresent?.();
    void takeKeyboard();
  };
  return (
    <IonModal isOpen={isOpen} onWillPresent={willPresent} onDidPresent={() => void takeKeyboard()} onDidDismiss={onClosed} className="search-dialog" aria-label={title}>
      <IonHeader className="ion-no-border">
        <h2 className="search-dialog__title">{title}</h2>
        <IonToolbar>
          <IonSearchbar ref={searchbar} debounce={debounceMs ?? 0} onIonInput={(event) => onSearch(event.detail.value ?? '')} />
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
      {onConfirm && (
        <IonFooter className="ion-no-border">
          <IonToolbar>
            <IonButton slot="end" fill="clear" onClick={onConfirm}>
              OK
            </IonButton>
          </IonToolbar>
        </IonFooter>
      )}
      <FocusWrap />
    </IonModal>
  );
}
