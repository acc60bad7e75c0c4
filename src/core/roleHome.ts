import { createContext, useContext } from 'react';

/** What a tab page may ask of the role home screen it lives in. */
export interface RoleHomeHandle {
  role: string;
  /** Shows the tab at `index`; a given filter word also becomes the monitoring tab's filter. */
  selectTab(index: number, filter?: string): void;
  /** Slides the drawer in (the screens' avatars ask for it). */
  openDrawer(): void;
  /** A page changed the user's guidance (a request sent, a decision made): the other tabs reload. */
  guidanceChanged?(): void;
}

export const RoleHomeContext = createContext<RoleHomeHandle | undefined>(undefined);

/** undefined when the page is not inside a role home screen (then tab requests do nothing). */
export function useRoleHome(): RoleHomeHandle | undefined {
  return useContext(RoleHomeContext);
}

/** For a tab page's model: the drawer of the role home it lives in, undefined when opened as a page of its own. */
export function useDrawerOpener(): (() => void) | undefined {
  const roleHome = useRoleHome();
  return roleHome ? () => roleHome.openDrawer() : undefined;
}
