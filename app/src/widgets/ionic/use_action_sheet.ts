import { type ActionSheetOptions, actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { type PresentOverlay, useOverlay } from './use_overlay';

export type PresentActionSheet = PresentOverlay<ActionSheetOptions>;

export function useActionSheet(): PresentActionSheet {
  return useOverlay(actionSheetController, defineCustomElement);
}
