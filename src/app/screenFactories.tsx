import { PendingScreen } from '@/core/PendingScreen';
import type { ScreenFactories } from '@/core/screenFactories';
import { ChatRoomScreen } from '@/features/chat/ChatRoomScreen';

export const screenFactories: ScreenFactories = {
  chatRoom: (args) => ({ name: 'chat-room', render: () => <ChatRoomScreen {...args} /> }),
  // Temporary: the open-call form's slot.
  openCall: (names) => ({
    name: 'open-call',
    render: () => <PendingScreen route="/dosen/open-call" details={names} />,
  }),
};
