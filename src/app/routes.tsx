import type { ReactNode } from 'react';
import { consoleLine } from '@/core/log';
import type { ScreenEntry } from '@/core/navigation';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { LazyGuidanceDetailScreen as GuidanceDetailScreen } from '@/features/guidance/guidanceDetailEntry';
import { lazyScreen } from '@/ui/lazyScreen';
import { detailArgs, rosterMode } from './routeArgs';
import { OpenCallForm } from './screenFactories';

const homeScreens = () => import('./homeScreens');
const RoleHomeScreen = lazyScreen(() => homeScreens().then((m) => m.RoleHomeScreen));
const MonitoringScreen = lazyScreen(() => homeScreens().then((m) => m.MonitoringScreen));
const ChatListScreen = lazyScreen(() => homeScreens().then((m) => m.ChatListScreen));
const StudentRoster = lazyScreen(() => homeScreens().then((m) => m.StudentRoster));

/**
 * Fetches the role home's code ahead of its opening; its pictures are then read while the page is idle.
 * Never fails: code that could not be fetched now is fetched again when the screen opens.
 */
export const preloadHomeScreens = async (): Promise<void> => {
  try {
    await Promise.all(
      [RoleHomeScreen, MonitoringScreen, ChatListScreen, StudentRoster].map((s) => s.preload()),
    );
    (await homeScreens()).warmIcons();
  } catch (e) {
    consoleLine(`⚠️ Role home code not fetched ahead: ${String(e)}`);
  }
};

// Screens no role home draws from the start come with their own code, fetched as they first open.
const SsoScreen = lazyScreen(() => import('@/features/auth/SsoScreen').then((m) => m.SsoScreen));
const RequestGuidanceForm = lazyScreen(() =>
  import('@/features/dashboard/RequestGuidanceForm').then((m) => m.RequestGuidanceForm),
);
const NotificationsScreen = lazyScreen(() =>
  import('@/features/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
);
const ProfileViewScreen = lazyScreen(() =>
  import('@/features/profile/ProfileViewScreen').then((m) => m.ProfileViewScreen),
);

export type RouteFactory = (args: unknown) => ReactNode;

/** The role home opened directly, for any role text (a password login may give "Unknown"). */
export function roleHomeScreen(role: string): ScreenEntry {
  return {
    name: role === 'Dosen' ? '/dosen/dashboard' : '/mahasiswa/dashboard',
    render: () => <RoleHomeScreen role={role} />,
  };
}

/** Opened over the login screen, which stays below it. */
export function ssoScreen(): ScreenEntry {
  return { name: 'sso', render: () => <SsoScreen roleHome={roleHomeScreen} /> };
}

/** The named routes; each line builds its screen, and a factory throws for arguments it cannot take. */
export const routes: Record<string, RouteFactory> = {
  '/login': () => (
    <LoginScreen
      roleHome={roleHomeScreen}
      sso={ssoScreen}
      preloadRoleHome={() => void preloadHomeScreens()}
    />
  ),
  '/dosen/dashboard': () => <RoleHomeScreen role="Dosen" />,
  '/mahasiswa/dashboard': () => <RoleHomeScreen role="Mahasiswa" />,
  '/mahasiswa/request': () => <RequestGuidanceForm />,
  '/pilih-mahasiswa': (args) => <StudentRoster mode={rosterMode(args)} />,
  '/dosen/open-call': () => <OpenCallForm studentNames={[]} />,
  '/notifications': () => <NotificationsScreen />,
  '/monitoring-bimbingan': () => <MonitoringScreen filter="all" />,
  '/profile-dosen': () => <ProfileViewScreen />,
  '/dosen/chat': () => <ChatListScreen side="lecturer" />,
  '/mahasiswa/chat': () => <ChatListScreen side="student" />,
  '/detail-bimbingan': (args) => {
    const { bimbingan, role } = detailArgs(args);
    return <GuidanceDetailScreen bimbingan={bimbingan} role={role} />;
  },
};

export function buildRoute(name: string, args: unknown): ReactNode {
  const factory = routes[name];
  if (!factory) throw new Error(`Exception: no route named ${name}`);
  return factory(args);
}
