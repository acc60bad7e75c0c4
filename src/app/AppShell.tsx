import { IonApp } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import type { BuildConstants } from '@/core/env';
import { rootNavigator, type ScreenEntry } from '@/core/navigation';
import { ScreenFactoriesContext } from '@/core/screenFactories';
import { ServicesContext } from '@/core/servicesContext';
import type { Platform } from '@/platform/platform';
import { OfflineBar } from '@/features/offline/OfflineBar';
import { composeServices } from './composition';
import { DialogHost } from './dialogHost';
import { HomeChooser } from './HomeChooser';
import { NavigatorView } from './NavigatorView';
import { StackNavigator } from '@/core/navigator';
import { PushTaps } from './pushTaps';
import { chooserRole } from './routeArgs';
import { buildRoute, preloadHomeScreens, roleHomeScreen } from './routes';
import { screenFactories } from './screenFactories';
import { SnackBarHost } from './snackBar';
import { SnackBarView } from './SnackBarView';
import type { StartupResult } from './startup';

export interface AppShellProps {
  platform: Platform;
  constants: BuildConstants;
  startup: StartupResult;
}

function createShell({ platform, startup }: AppShellProps) {
  const navigator = new StackNavigator({ routes: buildRoute, onExit: () => platform.app.exit() });
  const messenger = new SnackBarHost();
  const dialogs = new DialogHost(navigator);
  const services = composeServices(platform, startup, { navigator, messenger, dialogs });
  rootNavigator.navigator = navigator;
  rootNavigator.messenger = messenger;
  // The session is known to hold: the role home's first list is asked for during the chooser's wait.
  if (startup.isLoggedIn) {
    services.prepareRoleHome?.();
    void preloadHomeScreens();
  }
  // A stored session will open this role home once the chooser's wait is over: draw it meanwhile.
  const home = startup.isLoggedIn ? roleHomeScreen(chooserRole(startup.userRole)) : undefined;
  const prepared = home && { name: home.name, content: home.render() as ReactNode };
  const roleHome = (role: string): ScreenEntry =>
    prepared && home && roleHomeScreen(role).name === home.name
      ? { name: home.name, render: () => prepared.content }
      : roleHomeScreen(role);
  navigator.setInitial({
    name: '/',
    render: () => (
      <HomeChooser userRole={startup.userRole} isLoggedIn={startup.isLoggedIn} roleHome={roleHome} />
    ),
  });
  const pushTaps = new PushTaps({ services, navigator });
  return { navigator, messenger, dialogs, services, prepared, pushTaps };
}

/**
 * Escape is the keyboard's system back: it closes what back closes (a dialog, the drawer, a page) and
 * nothing back may not close. Ionic's own overlays (the date and time pickers) close themselves on it,
 * and a control that handles it itself marks it handled.
 */
function onEscapeAsBack(back: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker')) return;
    back();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/** The root: lives as long as the process and owns the one navigator the request pipeline redirects through. */
export function AppShell(props: AppShellProps) {
  const [shell] = useState(() => createShell(props));
  const { platform } = props;

  useEffect(() => platform.app.onBackButton(() => void shell.navigator.back()), [platform, shell]);
  useEffect(() => onEscapeAsBack(() => void shell.navigator.back()), [shell]);
  useEffect(() => shell.pushTaps.start(), [shell]);

  return (
    <ServicesContext.Provider value={shell.services}>
      <ScreenFactoriesContext.Provider value={screenFactories}>
        <IonApp>
          <OfflineBar state={shell.services.deviceData.offline} />
          <NavigatorView navigator={shell.navigator} dialogs={shell.dialogs} prepared={shell.prepared} />
          <SnackBarView host={shell.messenger} />
        </IonApp>
      </ScreenFactoriesContext.Provider>
    </ServicesContext.Provider>
  );
}
