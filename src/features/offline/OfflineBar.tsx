import { useSyncExternalStore } from 'react';
import { formatClock } from '@/core/format';
import type { OfflineState } from '@/core/services';
import { fill } from '@/core/texts';
import { offlineTexts } from './texts';

/** Above every page while any screen shows saved answers; the time is that of the oldest one shown. */
export function OfflineBar({ state }: { state: OfflineState }) {
  const since = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.offlineSince?.getTime(),
  );
  if (since === undefined) return null;
  return (
    <div className="app-offline-bar" role="status" data-testid="offline-bar">
      {fill(offlineTexts.bar, { time: formatClock(new Date(since)) })}
    </div>
  );
}
