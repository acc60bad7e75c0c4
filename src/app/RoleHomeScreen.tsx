/*
 * Draws a role's home: one panel per tab, the bottom bar and the drawer, all steered by a
 * RoleHomeModel and a DrawerModel created together. Taps go to the models, and the screen draws
 * again from the home model's selectedIndex, drawerOpen and other fields. Only the first tab is
 * built at once; the others follow later and then stay mounted, hidden by class. Screens inside
 * the tabs reach the home through RoleHomeContext. Start-up work is split between the model's
 * start and an effect that waits for a frame.
 */
import { IonPage } from '@ionic/react';
import {
  bookOutline,
  book,
  chatbubblesOutline,
  chatbubbles,
  gridOutline,
  grid,
  peopleOutline,
  people,
} from 'ionicons/icons';
import { useEffect, useId, useMemo, useState } from 'react';
import { useAfterQuietMomentOr } from '@/core/idle';
import { RoleHomeContext, type RoleHomeHandle } from '@/core/roleHome';
import type { Page } from '@/core/navigation';
import { usePage } from '@/core/pageContext';
import type { Services } from '@/core/services';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { InlineIcon } from '@/ui/InlineIcon';
import { Drawer } from './Drawer';
import { DrawerModel } from './drawerModel';
import { RoleHomeModel, type TabIcon } from './roleHomeModel';
import { tabPages } from './tabs';
import { checkForUpdate } from './versionGate';
import { texts } from './texts';

/**
 * The bottom bar shows the filled variant for the selected tab and the outline for the rest. A new
 * TabIcon does not compile until it has both.
 */
const ICONS: Record<TabIcon, { idle: string; selected: string }> = {
  dashboard: { idle: gridOutline, selected: grid },
  students: { idle: peopleOutline, selected: people },
  guidance: { idle: bookOutline, selected: book },
  chat: { idle: chatbubblesOutline, selected: chatbubbles },
};

/**
 * Builds the two models as a pair because each calls the other: the drawer asks home for the
 * user's name and for closing, and home starts the drawer when it opens.
 */
function createModels(s: Services, page: Page, role: string): { home: RoleHomeModel; drawer: DrawerModel } {
  const drawer: DrawerModel = new DrawerModel({
    services: s,
    role,
    // home is declared further down, so it may only be read inside these arrow functions. Reading
    // it while DrawerModel is being constructed would throw a ReferenceError.
    userName: () => home.userName,
    close: () => home.closeDrawer(),
  });
  const home: RoleHomeModel = new RoleHomeModel({
    services: s,
    page,
    role,
    // The model decides when to run the check and supplies isShown; the services it needs are
    // bound here.
    versionGate: (isShown) =>
      checkForUpdate(
        {
          app: s.platform.app,
          launcher: s.platform.launcher,
          env: s.env,
          dialogs: s.dialogs,
          newApi: s.newApi,
        },
        isShown,
      ),
    onDrawerOpen: () => void drawer.start(),
  });
  return { home, drawer };
}

export function RoleHomeScreen({ role }: { role: string }) {
  const services = useServices();
  const page = usePage();
  // The initializer runs for the first draw only, so the pair lives as long as the screen. A later
  // change of the role prop would not rebuild it.
  const [models] = useState(() => createModels(services, page, role));
  const home = useModel(
    () => models.home,
    (m) => void m.start(),
  );
  const { drawer } = models;
  // Links each tab with its panel: tab 2 has an id ending in -tab-2 and controls the one ending in
  // -panel-2. The prefix keeps ids unique if two homes are mounted.
  const ids = useId();
  // The hidden tab pages are created once the page is quiet after the first frame, so the visible one
  // shows sooner and draws its first answer before them.
  const [firstIndex] = useState(home.selectedIndex);
  // A tab chosen before that moment is created at once, and no page created is ever dropped.
  const allTabs = useAfterQuietMomentOr(home.selectedIndex !== firstIndex);

  // Effects do not run while NavigatorView holds this screen as a hidden prepared copy, so nothing
  // here happens before the page is opened. The cleanup cancels a frame still pending, so
  // afterFirstFrame is not called on a screen already gone.
  useEffect(() => {
    drawer.isShown = true;
    const frame = requestAnimationFrame(() => void home.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      drawer.stop();
    };
  }, [home, drawer]);

  // Stays the same object while home does, so context readers are not redrawn with each change of
  // the model. The methods are passed bare, so they must work without home as their receiver.
  const handle = useMemo<RoleHomeHandle>(
    () => ({
      role: home.role,
      selectTab: home.selectTab,
      openDrawer: home.openDrawer,
      guidanceChanged: home.guidanceChanged,
    }),
    [home],
  );

  // While the drawer is open, panels and bar are inert; the Drawer is their sibling, so it stays
  // usable. With firstIndex 0, only panel 0 has content at first; choosing tab 2 makes allTabs
  // true and fills them all.
  return (
    <RoleHomeContext.Provider value={handle}>
      <IonPage className="role-home" data-testid="role-home" data-role={home.role}>
        <div className="role-home-tabs" inert={home.drawerOpen}>
          {home.tabs.map((tab, i) => (
            <div
              key={tab.page}
              id={`${ids}-panel-${i}`}
              role="tabpanel"
              aria-labelledby={`${ids}-tab-${i}`}
              className={i === home.selectedIndex ? 'role-home-tab' : 'role-home-tab role-home-tab-hidden'}
              data-testid={`tab-page-${tab.page}`}
              aria-hidden={i !== home.selectedIndex}
            >
              {(allTabs || i === firstIndex) &&
                tabPages[tab.page]({
                  filter: home.monitoringFilter,
                  guidanceRevision: home.guidanceRevision,
                  guidanceChanged: home.guidanceChanged,
                })}
            </div>
          ))}
        </div>
        <nav className="bottom-bar" role="tablist" aria-label={texts.sections} inert={home.drawerOpen}>
          {home.tabs.map((tab, i) => {
            const selected = i === home.selectedIndex;
            return (
              <button
                key={tab.page}
                type="button"
                id={`${ids}-tab-${i}`}
                role="tab"
                aria-selected={selected}
                aria-controls={`${ids}-panel-${i}`}
                data-testid={`tab-${i}`}
                data-route={tab.route}
                className={selected ? 'bottom-bar-item selected' : 'bottom-bar-item'}
                onClick={() => home.tapTab(i)}
              >
                <span className="bottom-bar-icon">
                  <InlineIcon icon={selected ? ICONS[tab.icon].selected : ICONS[tab.icon].idle} />
                </span>
                <span className="bottom-bar-label">{tab.label}</span>
              </button>
            );
          })}
        </nav>
        <Drawer model={drawer} open={home.drawerOpen} onClose={home.closeDrawer} />
      </IonPage>
    </RoleHomeContext.Provider>
  );
}
