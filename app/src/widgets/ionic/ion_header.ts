import { defineCustomElement, IonHeader as element } from '@ionic/core/components/ion-header.js';
import type { IonHeader as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonHeader = ionicComponent<typeof Wrapper>('ion-header', element, defineCustomElement, {});
