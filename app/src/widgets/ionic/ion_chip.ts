import { defineCustomElement, IonChip as element } from '@ionic/core/components/ion-chip.js';
import type { IonChip as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonChip = ionicComponent<typeof Wrapper>('ion-chip', element, defineCustomElement, {});
