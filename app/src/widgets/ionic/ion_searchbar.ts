import { defineCustomElement, IonSearchbar as element } from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonSearchbar = ionicComponent<typeof Wrapper>('ion-searchbar', element, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
