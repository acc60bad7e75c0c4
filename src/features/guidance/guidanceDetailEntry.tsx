/*
 * Makes the navigation entry for the guidance detail screen and loads that screen's module through
 * a dynamic import, so callers do not import it statically.
 */
import type { Json } from '@/core/json';
import type { ScreenEntry } from '@/core/navigation';
import { lazyScreen } from '@/ui/lazyScreen';

export const LazyGuidanceDetailScreen = lazyScreen(() =>
  import('./GuidanceDetailScreen').then((m) => m.GuidanceDetailScreen),
);

/** The detail screen opened directly (the monitoring list does so). */
export function guidanceDetailEntry(bimbingan: Json, role: string): ScreenEntry {
  return {
    name: 'guidance-detail',
    render: () => <LazyGuidanceDetailScreen bimbingan={bimbingan} role={role} />,
  };
}
