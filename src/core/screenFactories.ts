import { createContext, useContext } from 'react';
import type { ScreenEntry } from './navigation';

/** What the chat room is opened with; the room itself decides whether writing is allowed. */
export interface ChatRoomArgs {
  guidanceId: string;
  counterpartName: string;
  isActive: boolean;
}

/**
 * Screens one feature opens directly but another feature draws. The app layer supplies them, so no
 * feature imports another feature's screen.
 */
export interface ScreenFactories {
  chatRoom(args: ChatRoomArgs): ScreenEntry;
  /** The open-call form for these students (display names, in the roster's order). */
  openCall(studentNames: string[]): ScreenEntry;
}

export const ScreenFactoriesContext = createContext<ScreenFactories | undefined>(undefined);

export function useScreenFactories(): ScreenFactories {
  const factories = useContext(ScreenFactoriesContext);
  if (!factories) throw new Error('useScreenFactories outside ScreenFactoriesContext');
  return factories;
}
