import { type AlertOptions, alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { type PresentOverlay, useOverlay } from './use_overlay';

export type PresentAlert = PresentOverlay<AlertOptions>;

export function useAlert(): PresentAlert {
  return useOverlay(alertController, defineCustomElement);
}
