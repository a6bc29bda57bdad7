import { defineCustomElement, IonPicker as element } from '@ionic/core/components/ion-picker.js';
import type { IonPicker as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonPicker = ionicComponent<typeof Wrapper>('ion-picker', element, defineCustomElement, {});
