// The role home and the pages it holds come in a chunk of their own: the login screen does not carry them.
export { RoleHomeScreen } from './RoleHomeScreen';
export { ChatListScreen } from '@/features/chat/ChatListScreen';
export { MonitoringScreen } from '@/features/guidance/MonitoringScreen';
export { StudentRoster } from '@/features/students/StudentRoster';
/** The role home's pictures, read while the page is idle rather than in its first frame. */
export { warmMonitoringIcons as warmIcons } from '@/features/guidance/MonitoringScreen';
