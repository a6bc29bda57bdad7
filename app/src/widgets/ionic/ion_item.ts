import { defineCustomElement, IonItem as element } from '@ionic/core/components/ion-item.js';
import type { IonItem as Wrapper } from '@ionic/react';
import type { ComponentProps, ComponentType } from 'react';
import { ionicComponent } from './ionic_component';

/** A row; without the router links of Ionic's own wrapper, which no row here uses. */
export const IonItem = ionicComponent<ComponentType<Omit<ComponentProps<typeof Wrapper>, 'routerLink' | 'routerDirection' | 'routerOptions' | 'routerAnimation'>>>(
  'ion-item',
  element,
  defineCustomElement,
  {},
);
