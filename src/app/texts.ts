/*
 * Registers the app shell's English wording under the name 'app' and exports it as one table that
 * code reads by key. Words in braces, such as {minVersion}, are slots that `fill` replaces when a
 * message is built, so every translation has to carry the same ones.
 */
import { defineTexts } from '@/core/texts';

export const texts = defineTexts('app', {
  tabDashboard: 'Dashboard',
  tabStudents: 'Students',
  tabGuidance: 'Guidance',
  tabChat: 'Chat',
  tabChats: 'Chats',
  sections: 'Sections',
  userFallback: 'User',
  menu: 'Menu',
  myProfile: 'My Profile',
  aboutPrivacy: 'About & Privacy',
  logOut: 'Log out',
  logOutTitle: 'Log Out',
  logOutMessage: 'Are you sure you want to log out from your account?',
  logOutCancel: 'CANCEL',
  logOutConfirm: 'LOG OUT',
  privacyLinkFailed: 'Could not open Privacy Policy link.',
  updateTitle: 'Update Available!',
  updateMessage:
    'A new version of Bimora App ({minVersion}) is available. Your current version ({current}) needs to be updated to continue.\n\n{releaseNotes}',
  updateDownload: 'Download Update (APK)',
  defaultReleaseNotes: 'General bug fixes and performance improvements.',
  reminders: 'Session reminders',
});
