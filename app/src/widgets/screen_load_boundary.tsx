import { IonContent, IonPage } from '@ionic/react';
import { Component, createRef, type ReactNode } from 'react';
import { LoadFailure } from './load_failure';

/** Said in place of a screen whose code could not be loaded or drawn. */
export const screenNotLoaded = 'This screen could not be loaded. Check your connection and try again.';

export interface ScreenLoadBoundaryProps {
  /** Makes the next drawing of `children` load the screen afresh; `tab` is the tab it is shown in, if any. */
  readonly onRetry: (tab: string | undefined) => void;
  /** Called on each drawing, so that a retry draws what `onRetry` made. */
  readonly children: () => ReactNode;
}

interface ScreenLoadBoundaryState {
  readonly failed: boolean;
}

/** Keeps a screen that failed to load from taking the app down with it, and offers to load it again. */
export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, ScreenLoadBoundaryState> {
  override state: ScreenLoadBoundaryState = { failed: false };
  readonly #content = createRef<HTMLIonContentElement>();

  static getDerivedStateFromError(): ScreenLoadBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`screen failed to load: ${String(error)}`);
  }

  readonly #retry = (): void => {
    this.props.onRetry(this.#content.current?.closest('ion-tab')?.tab);
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children();
    return (
      <IonPage data-screen="load-failure">
        <IonContent ref={this.#content}>
          <LoadFailure message={screenNotLoaded} onRetry={this.#retry} />
        </IonContent>
      </IonPage>
    );
  }
}
