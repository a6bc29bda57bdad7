import { IonIcon, IonLabel, IonNav, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { flash, personCircleOutline } from 'ionicons/icons';
import { createContext, lazy, type ReactElement, Suspense, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useResetsInPlace } from './src/navigation';
import { Profile } from './src/screens/profile';
import './tab_navigator.css';

const tabs = [
  { tab: 'events', label: 'Events', icon: flash },
  { tab: 'profile', label: 'Profile', icon: personCircleOutline },
] as const;

// The events tab brings the generated types with it, so it loads when it is first shown.
const Schedule = lazy(() => import('./src/screens/schedule').then(({ Schedule }) => ({ default: Schedule })));

const scheduleRoot = () => (
  <Suspense>
    <Schedule />
  </Suspense>
);
const profileRoot = () => <Profile />;

/** The page of the tab at `position`: the second tab shows the profile, any other the events. */
function pageForTab(position: number): () => ReactElement {
  return position === 1 ? profileRoot : scheduleRoot;
}

/** Pushes pages that have no route name onto the stack of the tab they are opened from. */
export interface PageNavigator {
  push(page: () => ReactElement): void;
  /** Closes the page on top of the tab's stack. */
  pop(): void;
}

const PageNavigatorContext = createContext<PageNavigator | undefined>(undefined);

export function usePageNavigator(): PageNavigator {
  const navigator = useContext(PageNavigatorContext);
  if (navigator === undefined) throw new Error('usePageNavigator is used outside a tab');
  return navigator;
}

/** A tab's own stack; its first page is built when the tab is first shown. */
function TabStack({ tab, root }: { tab: string; root: () => ReactElement }) {
  const anchor = useRef<HTMLDivElement>(null);
  const nav = useRef<HTMLIonNavElement>(null);
  const [shown, setShown] = useState(false);
  const navigator = useMemo<PageNavigator>(
    () => ({ push: (page) => void nav.current?.push(page), pop: () => void nav.current?.pop() }),
    [],
  );

  useLayoutEffect(() => {
    const tabs = anchor.current?.closest('ion-tabs');
    if (!tabs) return;
    const onChange = (event: Event) => {
      if ((event as CustomEvent<{ tab: string }>).detail.tab === tab) setShown(true);
    };
    tabs.addEventListener('ionTabsWillChange', onChange);
    void tabs.getSelected().then((selected) => {
      if (selected === tab) setShown(true);
    });
    return () => tabs.removeEventListener('ionTabsWillChange', onChange);
  }, [tab]);

  return (
    <div className="tab-stack" ref={anchor}>
      {shown && (
        <PageNavigatorContext.Provider value={navigator}>
          <IonNav ref={nav} root={root} />
        </PageNavigatorContext.Provider>
      )}
    </div>
  );
}

export function TabNavigator() {
  // A reset to "/" while the tabs are shown builds them fresh, their stacks and pages included.
  const resets = useResetsInPlace();
  return (
    <IonPage data-screen="tabs">
      <IonTabs key={resets}>
        {tabs.map(({ tab }, position) => (
          <IonTab tab={tab} key={tab}>
            <TabStack tab={tab} root={pageForTab(position)} />
          </IonTab>
        ))}
        <IonTabBar slot="bottom">
          {tabs.map(({ tab, label, icon }) => (
            <IonTabButton tab={tab} key={tab}>
              <IonIcon icon={icon} aria-hidden="true" />
              <IonLabel>{label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonPage>
  );
}
