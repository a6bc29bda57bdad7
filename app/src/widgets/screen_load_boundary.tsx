import { IonContent, IonPage } from '@ionic/react';
import { Component, createRef, type ReactNode, useEffect, useRef } from 'react';
import { focusHeadingWhenShown } from '../focus/page_heading_focus';
import { CentredSpinner } from './centred_spinner';
import { LoadFailure } from './load_failure';

/** Said in place of a screen whose code could not be loaded or drawn. */
const screenNotLoaded = 'This screen could not be loaded. Check your connection and try again.';

export interface ScreenLoadBoundaryProps {
  /** Makes the next drawing of `children` load the screen afresh; `tab` is the tab it is shown in, if any. */
  readonly onRetry: (tab: string | undefined) => void;
  /**
   * Called on each drawing, so that a retry draws what `onRetry` made, with what to show while the
   * screen loads: nothing at first, and after a press of "Try again" a page that says it is loading.
   */
  readonly children: (whileLoading: ReactNode) => ReactNode;
}

interface ScreenLoadBoundaryState {
  readonly failed: boolean;
  /** Whether "Try again" has been pressed. */
  readonly retried: boolean;
}

/**
 * Keeps a screen that failed to load from taking the app down with it, and offers to load it again.
 * The failure stands in for the screen: its "Try again" takes the keyboard dropped or waiting on
 * the page coming in, on a root route and in a tab alike, and when it comes back after a press of it.
 */
export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, ScreenLoadBoundaryState> {
  override state: ScreenLoadBoundaryState = { failed: false, retried: false };
  readonly #content = createRef<HTMLIonContentElement>();

  static getDerivedStateFromError(): Partial<ScreenLoadBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`screen failed to load: ${String(error)}`);
  }

  readonly #retry = (): void => {
    this.props.onRetry(this.#content.current?.closest('ion-tab')?.tab);
    this.setState({ failed: false, retried: true });
  };

  override render(): ReactNode {
    const { failed, retried } = this.state;
    if (!failed) return this.props.children(retried ? <ScreenLoading /> : null);
    return (
      <IonPage data-screen="load-failure">
        <IonContent ref={this.#content}>
          <LoadFailure message={screenNotLoaded} onRetry={this.#retry} takesKeyboard />
        </IonContent>
      </IonPage>
    );
  }
}

/**
 * In place of the screen while a press of "Try again" loads it, which may wait for the server's answer;
 * it holds the keyboard meanwhile. The screen that takes its place takes the keyboard on its heading,
 * as a page coming in does; the failure said again has none, and puts it on "Try again".
 */
function ScreenLoading() {
  const page = useRef<HTMLElement>(null);
  useEffect(() => {
    const stack = page.current?.parentElement;
    return () => {
      if (stack) focusHeadingWhenShown(stack);
    };
  }, []);
  return (
    <IonPage ref={page} data-screen="screen-loading">
      <IonContent>
        <CentredSpinner holdsKeyboard />
      </IonContent>
    </IonPage>
  );
}
