import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { BuildConstants } from '@/core/env';
import type { Platform } from '@/platform/platform';
import { AppShell } from './AppShell';
import { browserDisplayHost } from './displayHost';
import { DisplayContext } from './displayContext';
import { DisplaySettings } from './displaySettings';
import type { StartupResult } from './startup';

export { preloadHomeScreens } from './routes';

// The navigator answers the back button itself (guards, dialogs, drawer), so Ionic must not.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
// Buttons draw Ionic's ripple without defining it; only wrappers this app never draws (tabs, back button) did.
defineRippleEffect();

/** Creates the root from the finished start-up, once the chosen theme and language are in force. */
export async function mountApp(
  platform: Platform,
  constants: BuildConstants,
  startup: StartupResult,
): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = document.documentElement;
  const display = new DisplaySettings({
    session: startup.session,
    host: browserDisplayHost(root, () => platform.app.deviceLanguage()),
  });
  await display.start();
  createRoot(container).render(
    <DisplayContext.Provider value={display}>
      <AppShell platform={platform} constants={constants} startup={startup} />
    </DisplayContext.Provider>,
  );
}
