import { IonButton, IonContent, IonModal } from '@ionic/react';
import { IonItem } from '../ionic/ion_item';
import { IonCheckbox } from '../ionic/ion_checkbox';
import { IonList } from '../ionic/ion_list';
import { ScreenStateWithProps, useScreenStateWithProps } from '../screen_state';
import { toggled } from './selection';
import { FocusWrap } from './focus_wrap';
import { ListNotLoaded } from './list_not_loaded';
import './picker_sheet.css';

export interface CheckboxMenuProps {
  /** The button's caption. */
  readonly label: string;
  /** What the button is called: its caption with the field it is for, such as "Select Areas of Interest"; the pop-up's too, without a title. */
  readonly name: string;
  /** The pop-up's heading; "Select" when absent. */
  readonly title?: string;
  readonly options: readonly string[];
  /** The owner's selection when the control is made. */
  readonly selected: readonly string[];
  /** Told the text of every row the user taps. */
  readonly onChanged: (text: string) => void;
  /** The list could not be read: the pop-up says so. */
  readonly loadFailed?: boolean;
  /** Told each time the pop-up is opened. */
  readonly onOpen?: () => void;
}

class _CheckboxMenuState extends ScreenStateWithProps<CheckboxMenuProps> {
  selection: readonly string[];
  isOpen = false;

  constructor(props: CheckboxMenuProps) {
    super(props);
    // Taken once; afterwards only the pop-up changes it.
    this.selection = [...props.selected];
  }

  readonly _showDialog = (): void => {
    this.setState(() => (this.isOpen = true));
    this.props.onOpen?.();
  };

  readonly closed = (): void => this.setState(() => (this.isOpen = false));

  toggle(text: string): void {
    this.setState(() => (this.selection = toggled(this.selection, text)));
    this.props.onChanged(text);
  }
}

/** A button that opens a check list from the bottom of the screen; "Done" or a tap outside keeps every change. */
export function CheckboxMenu(props: CheckboxMenuProps) {
  const state = useScreenStateWithProps((first) => new _CheckboxMenuState(first), props);
  const { label, name, title, options } = props;
  return (
    <>
      <IonButton fill="clear" className="picker-button" aria-label={name} aria-haspopup="dialog" onClick={state._showDialog}>
        {label}
      </IonButton>
      <IonModal isOpen={state.isOpen} onDidDismiss={state.closed} className="picker-sheet picker-sheet--list" aria-label={title ?? name}>
        <IonContent scrollY={false}>
          <div className="picker-sheet__body">
            <div className="picker-sheet__bar">
              <IonButton fill="clear" onClick={state.closed}>
                Done
              </IonButton>
            </div>
            <h2 className="picker-sheet__heading">{title ?? 'Select'}</h2>
            <ListNotLoaded shown={props.loadFailed === true} />
            <IonList lines="none">
              {options.map((option, index) => (
                <IonItem key={index}>
                  {/* The row's own new value is not used: membership by text decides the tick. */}
                  <IonCheckbox justify="start" labelPlacement="end" checked={state.selection.includes(option)} onIonChange={() => state.toggle(option)}>
                    {option}
                  </IonCheckbox>
                </IonItem>
              ))}
            </IonList>
            <div className="picker-sheet__end" />
          </div>
        </IonContent>
        <FocusWrap />
      </IonModal>
    </>
  );
}
