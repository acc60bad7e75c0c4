/*
 * Supplies screen entries for a chat room and the open-call form, whose code is loaded on demand.
 * The form is exported because the route table draws it too.
 */
import type { ScreenFactories } from '@/core/screenFactories';
import { lazyScreen } from '@/ui/lazyScreen';

export const OpenCallForm = lazyScreen(() =>
  import('@/features/dashboard/OpenCallForm').then((m) => m.OpenCallForm),
);
const ChatRoomScreen = lazyScreen(() =>
  import('@/features/chat/ChatRoomScreen').then((m) => m.ChatRoomScreen),
);

export const screenFactories: ScreenFactories = {
  chatRoom: (args) => ({ name: 'chat-room', render: () => <ChatRoomScreen {...args} /> }),
  openCall: (names) => ({
    name: 'open-call',
    render: () => <OpenCallForm studentNames={names} />,
  }),
};
