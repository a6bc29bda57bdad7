import { defineCustomElement, IonToggle as element } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonToggle = ionicComponent<typeof Wrapper>('ion-toggle', element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
