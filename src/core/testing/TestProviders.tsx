import type { ReactNode } from 'react';
import { ScreenFactoriesContext, type ChatRoomArgs, type ScreenFactories } from '../screenFactories';
import type { Services } from '../services';
import { ServicesContext } from '../servicesContext';

/** Screen factories that draw nothing and remember what they were asked for. */
export function recordingScreenFactories(): ScreenFactories & { chatRooms: ChatRoomArgs[] } {
  const chatRooms: ChatRoomArgs[] = [];
  return {
    chatRooms,
    chatRoom: (args) => {
      chatRooms.push(args);
      return { name: 'chat-room', render: () => null };
    },
  };
}

/** The contexts a screen finds under the real shell. */
export function TestProviders({
  services,
  screens = recordingScreenFactories(),
  children,
}: {
  services: Services;
  screens?: ScreenFactories;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <ScreenFactoriesContext.Provider value={screens}>{children}</ScreenFactoriesContext.Provider>
    </ServicesContext.Provider>
  );
}
