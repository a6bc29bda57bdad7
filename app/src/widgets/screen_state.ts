import { useInsertionEffect, useLayoutEffect, useReducer, useState } from 'react';
import { rootNavigator } from '../navigation/navigation';

/**
 * The mutable state of one screen or widget. The view rebuilds from it after every `setState`;
 * `mounted` says whether the view is still shown, which every change after a wait checks.
 */
export abstract class ScreenState {
  #mounted = false;
  #rebuild: () => void = () => {};

  get mounted(): boolean {
    return this.#mounted;
  }

  /**
   * The root navigator as seen from this state: once the view has gone it refuses and logs, so a
   * handler still listening never moves a user who has left.
   */
  readonly navigator = {
    resetTo: (routeName: string): void => this.#whileShown(`reset to ${routeName}`, () => rootNavigator.resetTo(routeName)),
    pushNamed: (routeName: string): void => this.#whileShown(`push of ${routeName}`, () => rootNavigator.pushNamed(routeName)),
  };

  #whileShown(what: string, navigate: () => void): void {
    if (this.#mounted) navigate();
    else console.log(`${this.constructor.name}: ${what} refused, the view has gone`);
  }

  /** Applies the change and rebuilds the view while it is shown. */
  setState(change: () => void): void {
    change();
    if (this.#mounted) this.#rebuild();
  }

  /** Runs once, when the view is first shown. */
  initState(): void {}

  attach(rebuild: () => void): void {
    this.#rebuild = rebuild;
    this.#mounted = true;
  }

  detach(): void {
    this.#mounted = false;
  }
}

/** Creates the state once for the life of the view and wires its rebuilds. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // A layout effect, so that whatever initState changes is drawn in the first frame.
  useLayoutEffect(() => {
    state.attach(rebuild);
    state.initState();
    return () => state.detach();
  }, [state]);
  return state;
}

/** The state of a widget whose handlers read its props, such as the callbacks its owner gave it. */
export abstract class ScreenStateWithProps<P> extends ScreenState {
  #props: P;

  constructor(props: P) {
    super();
    this.#props = props;
  }

  /** The props of the latest drawing that React committed. */
  get props(): P {
    return this.#props;
  }

  receive(props: P): void {
    this.#props = props;
  }
}

/**
 * `useScreenState` for a state that reads its view's props: each drawing that React commits hands
 * them on before any layout effect runs, so that no handler reads those of a drawing never shown.
 */
export function useScreenStateWithProps<P, S extends ScreenStateWithProps<P>>(create: (props: P) => S, props: P): S {
  const state = useScreenState(() => create(props));
  useInsertionEffect(() => state.receive(props));
  return state;
}
