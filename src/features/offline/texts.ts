/*
 * Defines the English offline texts; the bar puts a clock time at {time}.
 */
import { defineTexts } from '@/core/texts';

export const offlineTexts = defineTexts('offline', {
  bar: 'Offline — last updated {time}',
  needsConnection: 'You are offline. This needs a connection to the server; nothing was sent.',
});
