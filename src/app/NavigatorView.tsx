import type { ReactNode } from 'react';
import { Activity, useSyncExternalStore } from 'react';
import { DialogLayer } from './DialogLayer';
import type { DialogHost } from './dialogHost';
import type { StackNavigator } from './navigator';

const PREPARED_KEY = 'prepared';

export interface NavigatorViewProps {
  navigator: StackNavigator;
  dialogs: DialogHost;
  /**
   * A page the first screen is expected to open, drawn hidden while that screen waits. Its effects
   * (and so its loads) only run once an entry with this very content is opened.
   */
  prepared?: { name: string; content: ReactNode };
}

interface PageProps {
  className: string;
  route: string;
  hidden: boolean;
  content: ReactNode;
  dialogs: ReactNode;
}

// One shape for the hidden copy and the opened page, so React reveals the copy instead of building anew.
function page({ className, route, hidden, content, dialogs }: PageProps, key?: number) {
  return (
    <div key={key} className={className} data-route={route} aria-hidden={hidden}>
      {content}
      {dialogs}
    </div>
  );
}

/** Every page stays mounted; only the top one is shown. */
export function NavigatorView({ navigator, dialogs, prepared }: NavigatorViewProps) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  const adopted = prepared !== undefined && entries.some((e) => e.content === prepared.content);
  const pages = entries.map((entry, i) => {
    const top = i === entries.length - 1;
    const props: PageProps = {
      className: top ? 'app-page app-page-top' : 'app-page app-page-hidden',
      route: entry.name,
      hidden: !top,
      content: entry.content as ReactNode,
      dialogs: <DialogLayer host={dialogs} pageKey={entry.key} />,
    };
    return entry.content === prepared?.content ? (
      <Activity key={PREPARED_KEY} mode="visible">
        {page(props)}
      </Activity>
    ) : (
      page(props, entry.key)
    );
  });
  // Only while the first screen is the only page: anything else opened first drops the copy.
  if (prepared && !adopted && entries.length === 1 && entries[0]?.key === 1) {
    const props = { className: 'app-page-prepared', route: prepared.name, hidden: true };
    pages.push(
      <Activity key={PREPARED_KEY} mode="hidden">
        {page({ ...props, content: prepared.content, dialogs: null })}
      </Activity>,
    );
  }
  return <>{pages}</>;
}
