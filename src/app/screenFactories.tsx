import { PendingScreen } from '@/core/PendingScreen';
import type { ScreenFactories } from '@/core/screenFactories';

export const screenFactories: ScreenFactories = {
  // Temporary: names the room and what it was opened with until the chat room is built.
  chatRoom: ({ guidanceId, counterpartName, isActive }) => ({
    name: 'chat-room',
    render: () => (
      <PendingScreen
        route="chat room"
        details={[
          `guidance ${guidanceId}`,
          `counterpart ${counterpartName}`,
          isActive ? 'active' : 'read only',
        ]}
      />
    ),
  }),
  // Temporary: the open-call form's slot.
  openCall: (names) => ({
    name: 'open-call',
    render: () => <PendingScreen route="/dosen/open-call" details={names} />,
  }),
};
