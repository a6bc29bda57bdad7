import { IonButton, IonContent, IonModal } from '@ionic/react';
import { IonFooter } from '../ionic/ion_footer';
import { IonHeader } from '../ionic/ion_header';
import { IonToolbar } from '../ionic/ion_toolbar';
import { IonSearchbar } from '../ionic/ion_searchbar';
import { type ReactNode, useRef } from 'react';
import { FocusWrap } from './focus_wrap';
import './picker_sheet.css';

export interface SearchDialogProps {
  readonly isOpen: boolean;
  readonly title: string;
  /** Told the search text; after `debounceMs` of quiet when that is given. */
  readonly onSearch: (text: string) => void;
  readonly debounceMs?: number;
  readonly onWillPresent?: () => void;
  /**
   * The search box takes the keyboard once the dialog is up: for a dialog a key opened. One opened by
   * a tap leaves it, so that no on-screen keyboard comes up unasked.
   */
  readonly searchTakesKeyboard: boolean;
  readonly onClosed: () => void;
  /** The confirm button's press; no button without it. */
  readonly onConfirm?: () => void;
  readonly children: ReactNode;
}

/** The centred dialog of the searchable lists: a heading, a search box above the rows, and an optional confirm button. */
export function SearchDialog({ isOpen, title, onSearch, debounceMs, onWillPresent, searchTakesKeyboard, onClosed, onConfirm, children }: SearchDialogProps) {
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  // Focused within the event, the box keeps the keyboard: Ionic then leaves it where it is.
  const onDidPresent = () => {
    if (searchTakesKeyboard) void searchbar.current?.setFocus();
  };
  return (
    <IonModal isOpen={isOpen} onWillPresent={onWillPresent} onDidPresent={onDidPresent} onDidDismiss={onClosed} className="search-dialog" aria-label={title}>
      <IonHeader className="ion-no-border">
        <h2 className="search-dialog__title">{title}</h2>
        <IonToolbar>
          <IonSearchbar ref={searchbar} aria-label="Search" debounce={debounceMs ?? 0} onIonInput={(event) => onSearch(event.detail.value ?? '')} />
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
