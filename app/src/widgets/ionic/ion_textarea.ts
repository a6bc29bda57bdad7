import { defineCustomElement, IonTextarea as element } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonTextarea = ionicComponent<typeof Wrapper>('ion-textarea', element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
