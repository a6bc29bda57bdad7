import { defineCustomElement, IonSegment as element } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonSegment = ionicComponent<typeof Wrapper>('ion-segment', element, defineCustomElement, {
  onIonChange: 'ionChange',
});
