/*
 * Defines the English notification texts under the name that the Indonesian set also registers
 * for. An age text takes its number at {n}, so '{n}m' with 2 reads "2m".
 */
import { defineTexts } from '@/core/texts';

export const notificationTexts = defineTexts('notifications', {
  title: 'Notifications',
  menu: 'More options',
  markAllRead: 'Mark all as read',
  loadFailed: 'Unable to load. Please try again later.',
  empty: 'No notifications found.',
  fallbackTitle: 'New Notification',
  unread: 'Unread',
  opening: 'Opening guidance',
  missingGuidanceId: 'Cannot open detail: Missing guidance ID in notification.',
  guidanceNotFound: 'Guidance data not found or has been deleted.',
  secondsAgo: '{n}s',
  minutesAgo: '{n}m',
  hoursAgo: '{n}h',
  daysAgo: '{n}d',
  retry: 'Try again',
});
