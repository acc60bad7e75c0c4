/*
 * Shows the host's current message in its tone, or nothing when there is none, and follows the
 * host's changes.
 */
import { IonIcon } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { dialogIcons } from './icons';
import type { SnackBarHost } from './snackBar';

export function SnackBarView({ host }: { host: SnackBarHost }) {
  const snack = useSyncExternalStore(host.subscribe, host.current);
  if (!snack) return null;
  const icon = snack.icon ? dialogIcons[snack.icon] : undefined;
  // Keyed by id, so a following message gets a fresh element even when its text is the same.
  return (
    <div
      key={snack.id}
      role="status"
      aria-live="polite"
      data-testid="snackbar"
      data-tone={snack.tone}
      className={`app-snackbar tone-${snack.tone}${snack.floating ? ' floating' : ''}`}
    >
      {icon && <IonIcon icon={icon} className="app-snackbar-icon" aria-hidden="true" />}
      {snack.text}
    </div>
  );
}
