import { defineCustomElement, IonPickerColumnOption as element } from '@ionic/core/components/ion-picker-column-option.js';
import type { IonPickerColumnOption as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonPickerColumnOption = ionicComponent<typeof Wrapper>('ion-picker-column-option', element, defineCustomElement, {});
