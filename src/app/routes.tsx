import type { ReactNode } from 'react';
import type { ScreenEntry } from '@/core/navigation';
import { ChatListScreen } from '@/features/chat/ChatListScreen';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { SsoScreen } from '@/features/auth/SsoScreen';
import { OpenCallForm } from '@/features/dashboard/OpenCallForm';
import { RequestGuidanceForm } from '@/features/dashboard/RequestGuidanceForm';
import { GuidanceDetailScreen } from '@/features/guidance/GuidanceDetailScreen';
import { MonitoringScreen } from '@/features/guidance/MonitoringScreen';
import { NotificationsScreen } from '@/features/notifications/NotificationsScreen';
import { ProfileViewScreen } from '@/features/profile/ProfileViewScreen';
import { StudentRoster } from '@/features/students/StudentRoster';
import { RoleHomeScreen } from './RoleHomeScreen';
import { detailArgs, rosterMode } from './routeArgs';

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
  '/login': () => <LoginScreen roleHome={roleHomeScreen} sso={ssoScreen} />,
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
