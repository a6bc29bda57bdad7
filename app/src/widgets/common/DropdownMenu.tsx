import { IonButton, IonContent, IonModal } from '@ionic/react';
import { IonPicker } from '../ionic/ion_picker';
import { IonPickerColumn } from '../ionic/ion_picker_column';
import { IonPickerColumnOption } from '../ionic/ion_picker_column_option';
import { useLayoutEffect, useRef } from 'react';
import { ScreenState, useScreenState } from '../../screen_state';
import { captionAt } from './selection';
import { watchWheelBand } from './wheel_band';
import './picker_sheet.css';

export interface CupertinoDropdownMenuProps {
  readonly items: readonly string[];
  readonly selectedIndex: number;
  /** Told the index under the wheel's band each time it changes, also while the wheel turns. */
  readonly onSelectedItemChanged: (index: number) => void;
}

class _CupertinoDropdownMenuState extends ScreenState {
  isOpen = false;

  readonly _showDialog = (): void => this.setState(() => (this.isOpen = true));

  readonly closed = (): void => this.setState(() => (this.isOpen = false));
}

/** The wheel itself, made afresh on each opening so that it starts on the owner's choice. */
function Wheel({ items, selectedIndex, onSelectedItemChanged }: CupertinoDropdownMenuProps) {
  const column = useRef<HTMLIonPickerColumnElement>(null);
  const report = useRef(onSelectedItemChanged);
  report.current = onSelectedItemChanged;
  const reported = useRef(selectedIndex);
  const startIndex = useRef(selectedIndex);

  useLayoutEffect(() => {
    const element = column.current;
    if (element === null) return;
    // Set once, outside React: a value that followed the owner would pull the wheel back while it turns.
    element.value = startIndex.current;
    return watchWheelBand(element, (index) => {
      if (index === reported.current) return;
      reported.current = index;
      report.current(index);
    });
  }, []);

  return (
    <IonPicker>
      <IonPickerColumn ref={column} aria-label="Choices">
        {items.map((item, index) => (
          <IonPickerColumnOption key={index} value={index}>
            {item}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}

/** A button showing the chosen item that opens a wheel from the bottom of the screen; a tap outside closes it. */
export function CupertinoDropdownMenu(props: CupertinoDropdownMenuProps) {
  const state = useScreenState(() => new _CupertinoDropdownMenuState());
  return (
    <>
      <IonButton fill="clear" className="picker-button" onClick={state._showDialog}>
        {captionAt(props.items, props.selectedIndex)}
      </IonButton>
      <IonModal isOpen={state.isOpen} onDidDismiss={state.closed} className="picker-sheet picker-sheet--wheel">
        <IonContent scrollY={false}>
          <div className="picker-sheet__body">
            <Wheel {...props} />
          </div>
        </IonContent>
      </IonModal>
    </>
  );
}
