/*
 * Defines the English wording of the chat feature under the name 'chat' and exports it for lookup
 * by key. The type of this object also types the Indonesian wording, so the keys are shared
 * between languages.
 */
import { defineTexts } from '@/core/texts';

export const texts = defineTexts('chat', {
  today: 'Today',
  yesterday: 'Yesterday',
  sayHi: 'Say hi to start discussion 👋',
  noMessagesYet: 'No messages yet',
  sentAttachment: 'Sent an attachment',
  defaultName: 'User',
  listTitle: 'Student Chats',
  searchHint: 'Search chats by name or subject...',
  noChatsFound: 'No chats found',
  openMenu: 'Open menu',
  goBack: 'Back',
  inactiveChat: 'Chat closed',
  unread: 'Unread',
  sessionTitle: 'Guidance Session',
  muted: 'This chat session is muted because there is no active guidance.',
  messageHint: 'Type a message...',
  send: 'Send',
  attachment: 'Attachment',
  openAttachment: 'Open attachment',
  noTime: 'Time unknown',
});
