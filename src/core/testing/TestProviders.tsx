import { useState, type ReactNode } from 'react';
import type { Page } from '../navigation';
import { StackNavigator } from '../navigator';
import { PageContext } from '../pageContext';
import { ScreenFactoriesContext, type ChatRoomArgs, type ScreenFactories } from '../screenFactories';
import type { Services } from '../services';
import { ServicesContext } from '../servicesContext';

/** Screen factories that draw nothing and remember what they were asked for. */
export function recordingScreenFactories(): ScreenFactories & {
  chatRooms: ChatRoomArgs[];
  openCalls: string[][];
} {
  const chatRooms: ChatRoomArgs[] = [];
  const openCalls: string[][] = [];
  return {
    chatRooms,
    openCalls,
    chatRoom: (args) => {
      chatRooms.push(args);
      return { name: 'chat-room', render: () => null };
    },
    openCall: (names) => {
      openCalls.push(names);
      return { name: 'open-call', render: () => null };
    },
  };
}

/**
 * The contexts a screen finds under the real shell. Without a `page`, the screen is drawn on the
 * page on top of the services' navigator when the test renders it.
 */
export function TestProviders({
  services,
  screens = recordingScreenFactories(),
  page,
  children,
}: {
  services: Services;
  screens?: ScreenFactories;
  page?: Page;
  children: ReactNode;
}) {
  const [shownOn] = useState(() => page ?? topPageOf(services));
  return (
    <ServicesContext.Provider value={services}>
      <ScreenFactoriesContext.Provider value={screens}>
        <PageContext.Provider value={shownOn}>{children}</PageContext.Provider>
      </ScreenFactoriesContext.Provider>
    </ServicesContext.Provider>
  );
}

function topPageOf(services: Services): Page {
  const page = services.navigator instanceof StackNavigator ? services.navigator.topPage() : undefined;
  if (!page) throw new Error('TestProviders: give a page, or a navigator with a page on it');
  return page;
}
