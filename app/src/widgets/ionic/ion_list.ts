import { defineCustomElement, IonList as element } from '@ionic/core/components/ion-list.js';
import type { IonList as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonList = ionicComponent<typeof Wrapper>('ion-list', element, defineCustomElement, {});
