/*
 * Defines the English wording of the 'core' texts; errors.test.ts repeats `interrupted` and
 * `serverError` literally, so change them together.
 */
import { defineTexts } from './texts';

export const coreTexts = defineTexts('core', {
  lockedTitle: 'Action Locked',
  lockedMessage: 'You cannot use this feature. Contact your academic advisor to restore access.',
  lockedButton: 'Understood',
  sessionExpired: 'Session expired. Please log in again.',
  interrupted: 'Network connection interrupted. Please try again.',
  serverError: 'Server error occurred. Please try again later.',
});
