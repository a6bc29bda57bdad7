import { defineCustomElement, IonInput as element } from '@ionic/core/components/ion-input.js';
import type { IonInput as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonInput = ionicComponent<typeof Wrapper>('ion-input', element, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
