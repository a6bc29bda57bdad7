import { createContext, type ReactElement, useContext } from 'react';

/** Pushes pages that have no route name onto the stack of the tab they are opened from. */
export interface PageNavigator {
  push(page: () => ReactElement): void;
  /** Closes the page on top of the tab's stack. */
  pop(): void;
}

/** The navigator of the tab a page is shown in; each tab's stack provides its own. */
export const PageNavigatorContext = createContext<PageNavigator | undefined>(undefined);

export function usePageNavigator(): PageNavigator {
  const navigator = useContext(PageNavigatorContext);
  if (navigator === undefined) throw new Error('usePageNavigator is used outside a tab');
  return navigator;
}
