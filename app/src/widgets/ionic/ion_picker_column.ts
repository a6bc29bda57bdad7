import { defineCustomElement, IonPickerColumn as element } from '@ionic/core/components/ion-picker-column.js';
import type { IonPickerColumn as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonPickerColumn = ionicComponent<typeof Wrapper>('ion-picker-column', element, defineCustomElement, {
  onIonChange: 'ionChange',
});
