import { defineCustomElement, IonRange as element } from '@ionic/core/components/ion-range.js';
import type { IonRange as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonRange = ionicComponent<typeof Wrapper>('ion-range', element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});
