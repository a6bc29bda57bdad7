import { defineCustomElement, IonButtons as element } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonButtons = ionicComponent<typeof Wrapper>('ion-buttons', element, defineCustomElement, {});
