import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { BuildConstants } from '@/core/env';
import type { Platform } from '@/platform/platform';
import { applyTheme } from '@/theme/palette';
import { AppShell } from './AppShell';
import type { StartupResult } from './startup';

// The navigator answers the back button itself (guards, dialogs, drawer), so Ionic must not.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
// Buttons draw Ionic's ripple without defining it; only wrappers this app never draws (tabs, back button) did.
defineRippleEffect();

/** Creates the root from the finished start-up. */
export function mountApp(platform: Platform, constants: BuildConstants, startup: StartupResult): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  applyTheme(document.documentElement);
  document.documentElement.lang = 'en-US';
  createRoot(container).render(<AppShell platform={platform} constants={constants} startup={startup} />);
}
