import type { BuildConstants } from '@/core/env';
import type { Platform } from '@/platform/platform';
import type { StartupResult } from './startup';

export interface AppShellProps {
  platform: Platform;
  constants: BuildConstants;
  startup: StartupResult;
}

// Temporary root until the navigator and home chooser land: shows what start-up decided.
export function AppShell({ startup }: AppShellProps) {
  return (
    <main>
      <h1>Bimora App</h1>
      <p data-testid="user-role">userRole: {startup.userRole ?? 'absent'}</p>
      <p data-testid="is-logged-in">isLoggedIn: {String(startup.isLoggedIn)}</p>
    </main>
  );
}
