import { IonButton, IonContent, IonModal } from '@ionic/react';
import { IonPicker } from '../ionic/ion_picker';
import { IonPickerColumn } from '../ionic/ion_picker_column';
import { IonPickerColumnOption } from '../ionic/ion_picker_column_option';
import { useEffectEvent, useLayoutEffect, useRef } from 'react';
import { ScreenStateWithProps, useScreenStateWithProps } from '../screen_state';
import { captionAt } from './selection';
import { watchWheelBand } from './wheel_band';
import { turnWheelByKeys } from './wheel_keys';
import { FocusWrap } from './focus_wrap';
import { ListNotLoaded } from './list_not_loaded';
import './picker_sheet.css';

export interface CupertinoDropdownMenuProps {
  /** The field the wheel chooses, such as "Residency": the button's, the pop-up's and the wheel's name. */
  readonly field: string;
  readonly items: readonly string[];
  readonly selectedIndex: number;
  /** Told the index under the wheel's band each time it changes, also while the wheel turns. */
  readonly onSelectedItemChanged: (index: number) => void;
  /** The list could not be read: the pop-up says so. */
  readonly loadFailed?: boolean;
  /** Told each time the pop-up is opened. */
  readonly onOpen?: () => void;
}

class _CupertinoDropdownMenuState extends ScreenStateWithProps<CupertinoDropdownMenuProps> {
  isOpen = false;

  readonly _showDialog = (): void => {
    this.setState(() => (this.isOpen = true));
    this.props.onOpen?.();
  };

  readonly closed = (): void => this.setState(() => (this.isOpen = false));
}

/** The wheel itself, made afresh on each opening so that it starts on the owner's choice. */
function Wheel({ field, items, selectedIndex, onSelectedItemChanged }: CupertinoDropdownMenuProps) {
  const column = useRef<HTMLIonPickerColumnElement>(null);
  // The owner's latest callback, whichever render the wheel's watch was set up in.
  const report = useEffectEvent(onSelectedItemChanged);
  const reported = useRef(selectedIndex);
  const startIndex = useRef(selectedIndex);

  useLayoutEffect(() => {
    const element = column.current;
    if (element === null) return;
    // Set once, outside React: a value that followed the owner would pull the wheel back while it turns.
    element.value = startIndex.current;
    const stopWatching = watchWheelBand(element, (index) => {
      if (index === reported.current) return;
      reported.current = index;
      report(index);
    });
    const stopKeys = turnWheelByKeys(element);
    return () => {
      stopWatching();
      stopKeys();
      // A wheel closed while it still turns towards a tapped item never brings that item under the
      // band; the item it settled on, or was tapped to, is the choice.
      const settled: unknown = element.value;
      if (typeof settled === 'number' && settled !== reported.current) report(settled);
    };
  }, []);

  return (
    <IonPicker>
      <IonPickerColumn ref={column} aria-label={field}>
        {items.map((item, index) => (
          <IonPickerColumnOption key={index} value={index}>
            {item}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}

/**
 * The wheel takes the keyboard as soon as it is up, so the arrow keys turn it at once. The pop-up
 * takes no focus until it has presented, just after this event; and the column's own `setFocus`
 * focuses nothing, so its focusable part inside is focused directly.
 */
function focusWheel(event: CustomEvent): void {
  const sheet = event.target as HTMLElement;
  queueMicrotask(() => sheet.querySelector('ion-picker-column')?.shadowRoot?.querySelector<HTMLElement>('[tabindex]')?.focus());
}

/** A button showing the chosen item that opens a wheel from the bottom of the screen; a tap outside closes it. */
export function CupertinoDropdownMenu(props: CupertinoDropdownMenuProps) {
  const state = useScreenStateWithProps((first) => new _CupertinoDropdownMenuState(first), props);
  const caption = captionAt(props.items, props.selectedIndex);
  return (
    <>
      <IonButton fill="clear" className="picker-button" aria-label={caption === '' ? props.field : `${props.field}: ${caption}`} aria-haspopup="dialog" onClick={state._showDialog}>
        {caption}
      </IonButton>
      <IonModal
        isOpen={state.isOpen}
        onDidPresent={focusWheel}
        onDidDismiss={state.closed}
        className="picker-sheet picker-sheet--wheel"
        aria-label={props.field}
      >
        <IonContent scrollY={false}>
          <div className="picker-sheet__body">
            <ListNotLoaded shown={props.loadFailed === true} />
            <Wheel {...props} />
          </div>
        </IonContent>
        <FocusWrap />
      </IonModal>
    </>
  );
}
