import { defineCustomElement, IonSegmentButton as element } from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentButton as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonSegmentButton = ionicComponent<typeof Wrapper>('ion-segment-button', element, defineCustomElement, {});
