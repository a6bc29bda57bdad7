import { defineCustomElement, IonToolbar as element } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonToolbar = ionicComponent<typeof Wrapper>('ion-toolbar', element, defineCustomElement, {});
