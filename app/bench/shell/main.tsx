// The yardstick for the app's bench: the smallest Ionic React app with a router, tabs, a segment and icons.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import {
  IonApp,
  IonContent,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonSegment,
  IonSegmentButton,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { flash, personCircleOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

/**
 * The heading's class is what the bench waits for: both shell targets name `.first-screen` as
 * their first screen, so the cold start needs an element of that class with a size. Each tab
 * button selects the IonTab whose `tab` value equals its own. The second tab stays empty.
 */
function Tabs() {
  return (
    <IonPage>
      <IonTabs>
        <IonTab tab="first">
          <IonContent>
            <h1 className="first-screen">Shell</h1>
            <IonSegment value="a">
              <IonSegmentButton value="a">
                <IonLabel>A</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="b">
                <IonLabel>B</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          </IonContent>
        </IonTab>
        <IonTab tab="second">
          <IonContent />
        </IonTab>
        <IonTabBar slot="bottom">
          <IonTabButton tab="first">
            <IonIcon icon={flash} />
            <IonLabel>First</IonLabel>
          </IonTabButton>
          <IonTabButton tab="second">
            <IonIcon icon={personCircleOutline} />
            <IonLabel>Second</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonPage>
  );
}

// Set before the render, since Ionic's components take their mode as they start. Without it the
// mode would follow the platform, which in headless Chromium is Material Design.
setupIonicReact({ mode: 'ios' });
// The path `*` matches whatever address the preview is opened at, so the tabs show without a
// redirect.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="*" element={<Tabs />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
