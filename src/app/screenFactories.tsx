import { OpenCallForm } from '@/features/dashboard/OpenCallForm';
import type { ScreenFactories } from '@/core/screenFactories';
import { ChatRoomScreen } from '@/features/chat/ChatRoomScreen';

export const screenFactories: ScreenFactories = {
  chatRoom: (args) => ({ name: 'chat-room', render: () => <ChatRoomScreen {...args} /> }),
  openCall: (names) => ({
    name: 'open-call',
    render: () => <OpenCallForm studentNames={names} />,
  }),
};
