import { defineCustomElement, IonFooter as element } from '@ionic/core/components/ion-footer.js';
import type { IonFooter as Wrapper } from '@ionic/react';
import { ionicComponent } from './ionic_component';

export const IonFooter = ionicComponent<typeof Wrapper>('ion-footer', element, defineCustomElement, {});
