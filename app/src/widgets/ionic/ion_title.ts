import { defineCustomElement, IonTitle as element } from '@ionic/core/components/ion-title.js';
import type { IonTitle as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonTitle = ionicComponent<typeof Wrapper>('ion-title', element, defineCustomElement, {});
