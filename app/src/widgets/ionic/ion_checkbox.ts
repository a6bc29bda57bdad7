import { defineCustomElement, IonCheckbox as element } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonCheckbox = ionicComponent<typeof Wrapper>('ion-checkbox', element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
