import type { ReactNode } from 'react';
import { ChatListScreen } from '@/features/chat/ChatListScreen';
import { LecturerDashboard } from '@/features/dashboard/LecturerDashboard';
import { StudentDashboard } from '@/features/dashboard/StudentDashboard';
import { MonitoringScreen } from '@/features/guidance/MonitoringScreen';
import { StudentRoster } from '@/features/students/StudentRoster';
import type { TabPage } from './roleHomeModel';

export interface TabPageProps {
  /** The monitoring tab's filter word; the other pages ignore it. */
  filter: string;
  /** A new value makes the lecturer's guidance pages reload. */
  guidanceRevision: number;
  /** A page that changed the guidance list says so here. */
  guidanceChanged: () => void;
}

/** One line per tab page; a page is created once with its role home and kept alive. */
export const tabPages: Record<TabPage, (props: TabPageProps) => ReactNode> = {
  studentDashboard: () => <StudentDashboard />,
  lecturerDashboard: ({ guidanceRevision }) => <LecturerDashboard guidanceRevision={guidanceRevision} />,
  roster: ({ guidanceChanged }) => <StudentRoster mode="active" onGuidanceChanged={guidanceChanged} />,
  monitoring: ({ filter, guidanceRevision }) => (
    <MonitoringScreen filter={filter} guidanceRevision={guidanceRevision} />
  ),
  studentChats: () => <ChatListScreen side="student" />,
  lecturerChats: () => <ChatListScreen side="lecturer" />,
};
