import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { DialogLayer } from './DialogLayer';
import type { DialogHost } from './dialogHost';
import type { StackNavigator } from './navigator';

/** Every page stays mounted; only the top one is shown. */
export function NavigatorView({ navigator, dialogs }: { navigator: StackNavigator; dialogs: DialogHost }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  return (
    <>
      {entries.map((entry, i) => {
        const top = i === entries.length - 1;
        return (
          <div
            key={entry.key}
            className={top ? 'app-page app-page-top' : 'app-page app-page-hidden'}
            data-route={entry.name}
            aria-hidden={!top}
          >
            {entry.content as ReactNode}
            <DialogLayer host={dialogs} pageKey={entry.key} />
          </div>
        );
      })}
    </>
  );
}
