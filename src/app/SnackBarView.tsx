import { useSyncExternalStore } from 'react';
import type { SnackBarHost } from './snackBar';

export function SnackBarView({ host }: { host: SnackBarHost }) {
  const snack = useSyncExternalStore(host.subscribe, host.current);
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      role="status"
      aria-live="polite"
      data-testid="snackbar"
      data-tone={snack.tone}
      className={`app-snackbar tone-${snack.tone}${snack.floating ? ' floating' : ''}`}
    >
      {snack.text}
    </div>
  );
}
