import type { ReactNode } from 'react';
import { Activity, useMemo, useSyncExternalStore } from 'react';
import type { Page } from '@/core/navigation';
import type { StackNavigator } from '@/core/navigator';
import { PageContext } from '@/core/pageContext';
import { DialogLayer, usePagesWithDialogs } from './DialogLayer';
import type { DialogHost } from './dialogHost';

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
  page: Page;
  content: ReactNode;
  dialogs: ReactNode;
  /** A dialog is open over the page: its content is neither focusable nor read. */
  covered: boolean;
}

// One shape for the hidden copy and the opened page, so React reveals the copy instead of building anew.
function page({ className, route, hidden, page, content, dialogs, covered }: PageProps, key?: number) {
  return (
    <div key={key} className={className} data-route={route} aria-hidden={hidden}>
      <div className="app-page-content" inert={covered}>
        <PageContext.Provider value={page}>{content}</PageContext.Provider>
      </div>
      {dialogs}
    </div>
  );
}

/**
 * The prepared copy is drawn before its entry exists, so its screen gets a handle that acts on
 * whichever entry later shows that content. Its effects (guards, closing) only run once it is opened.
 */
function pageShowing(navigator: StackNavigator, name: string, content: ReactNode): Page {
  const entry = () => navigator.entries().find((e) => e.content === content)?.page;
  return {
    name,
    isOpen: () => entry()?.isOpen() ?? false,
    close: (result) => entry()?.close(result),
    addBackGuard: (guard) => entry()?.addBackGuard(guard) ?? (() => {}),
    back: () => entry()?.back() ?? Promise.resolve(),
  };
}

/** Every page stays mounted; only the top one is shown. */
export function NavigatorView({ navigator, dialogs, prepared }: NavigatorViewProps) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  const covered = usePagesWithDialogs(dialogs);
  const preparedPage = useMemo(
    () => prepared && pageShowing(navigator, prepared.name, prepared.content),
    [navigator, prepared],
  );
  const adopted = prepared !== undefined && entries.some((e) => e.content === prepared.content);
  const pages = entries.map((entry, i) => {
    const top = i === entries.length - 1;
    const props: PageProps = {
      className: top ? 'app-page app-page-top' : 'app-page app-page-hidden',
      route: entry.name,
      hidden: !top,
      page: entry.content === prepared?.content && preparedPage ? preparedPage : entry.page,
      content: entry.content as ReactNode,
      dialogs: <DialogLayer host={dialogs} pageKey={entry.key} />,
      covered: covered.has(entry.key),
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
  if (prepared && preparedPage && !adopted && entries.length === 1 && entries[0]?.key === 1) {
    const props = { className: 'app-page-prepared', route: prepared.name, hidden: true, page: preparedPage };
    pages.push(
      <Activity key={PREPARED_KEY} mode="hidden">
        {page({ ...props, content: prepared.content, dialogs: null, covered: false })}
      </Activity>,
    );
  }
  return <>{pages}</>;
}
