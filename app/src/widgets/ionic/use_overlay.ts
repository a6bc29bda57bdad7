import { useCallback, useRef } from 'react';

/** Presents an overlay; a call while one is already open does nothing. */
export type PresentOverlay<O> = (options: O) => Promise<void>;

/**
 * Presents an overlay, one at a time, as Ionic's own hooks do, but from the chunk of the screen that
 * uses it: those hooks live in Ionic's React package, whose code all loads with the first chunk.
 */
export function useOverlay<O>(
  controller: { create(options: O): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }> },
  defineCustomElement: () => void,
): PresentOverlay<O> {
  defineCustomElement();
  const open = useRef(false);
  return useCallback(
    async (options: O) => {
      if (open.current) return;
      open.current = true;
      try {
        const overlay = await controller.create(options);
        void overlay.onDidDismiss().then(() => (open.current = false));
        await overlay.present();
      } catch (error) {
        open.current = false;
        throw error;
      }
    },
    [controller],
  );
}
