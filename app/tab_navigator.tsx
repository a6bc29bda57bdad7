import { IonIcon, IonLabel, IonNav, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs, StackContext } from '@ionic/react';
import { flash, personCircleOutline } from 'ionicons/icons';
import { type ReactElement, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { dataScreen } from './src/screens/lazy_screen';
import { makeTabButtonFocusable } from './src/focus/tab_button_focusable';
import { type PageNavigator, PageNavigatorContext } from './src/navigation/page_navigator';
import { tabKeptForReload, tabsDrawn } from './src/navigation/screen_reload';
import './tab_navigator.css';

const Profile = dataScreen(async () => (await import('./src/screens/profile')).Profile);

// The events tab brings the generated types with it, so it loads when it is first shown.
const Schedule = dataScreen(async () => (await import('./src/screens/schedule')).Schedule);

/** The tabs in their order on the tab bar, each with the page its stack starts with. */
const tabs: ReadonlyArray<{ tab: string; label: string; icon: string; root: () => ReactElement }> = [
  { tab: 'events', label: 'Events', icon: flash, root: () => <Schedule /> },
  { tab: 'profile', label: 'Profile', icon: personCircleOutline, root: () => <Profile /> },
];

// The tab's own stack shows its pages, so a page in it waits for no transition of the root stack.
const tabStackContext = { registerIonPage: () => undefined, isInOutlet: () => false };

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
      // The tab bar is drawn by now.
      const button = tabs.querySelector<HTMLIonTabButtonElement>(`ion-tab-button[tab="${tab}"]`);
      if (button !== null) void makeTabButtonFocusable(button);
    });
    return () => tabs.removeEventListener('ionTabsWillChange', onChange);
  }, [tab]);

  return (
    <div className="tab-stack" ref={anchor}>
      {shown && (
        <PageNavigatorContext.Provider value={navigator}>
          <StackContext.Provider value={tabStackContext}>
            <IonNav ref={nav} root={root} />
          </StackContext.Provider>
        </PageNavigatorContext.Provider>
      )}
    </div>
  );
}

export function TabNavigator() {
  // The tab a reload was made for; only the first tabs drawn start on it. The tabs select the
  // first of their tabs as they load, whatever the tab bar's order, so that one comes first.
  const [startTab] = useState(tabKeptForReload);
  const [tabsInStartOrder] = useState(() => [...tabs.filter(({ tab }) => tab === startTab), ...tabs.filter(({ tab }) => tab !== startTab)]);
  useLayoutEffect(tabsDrawn, []);
  return (
    <IonPage data-screen="tabs">
      <IonTabs>
        {tabsInStartOrder.map(({ tab, root }) => (
          <IonTab tab={tab} key={tab}>
            <TabStack tab={tab} root={root} />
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
