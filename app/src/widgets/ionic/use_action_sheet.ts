import { type ActionSheetOptions, actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { useCallback, useRef } from 'react';

export type PresentActionSheet = (options: ActionSheetOptions) => Promise<void>;

/**
 * Presents an action sheet, one at a time, as Ionic's own hook does, but from the chunk of the screen
 * that uses it: that hook lives in Ionic's React package, whose code all loads with the first chunk.
 */
export function useActionSheet(): PresentActionSheet {
  defineCustomElement();
  const open = useRef(false);
  return useCallback(async (options: ActionSheetOptions) => {
    if (open.current) return;
    open.current = true;
    try {
      const sheet = await actionSheetController.create(options);
      void sheet.onDidDismiss().then(() => (open.current = false));
      await sheet.present();
    } catch (error) {
      open.current = false;
      throw error;
    }
  }, []);
}
