import { Model } from '@/core/model';
import type { Page } from '@/core/navigation';
import type { RoleHomeHandle } from '@/core/roleHome';
import type { Services } from '@/core/services';
import { PrefKeys } from '@/core/sessionStore';
import { texts } from './texts';

export type TabIcon = 'dashboard' | 'students' | 'guidance' | 'chat';
export type TabPage =
  'studentDashboard' | 'lecturerDashboard' | 'roster' | 'monitoring' | 'studentChats' | 'lecturerChats';

export interface TabItem {
  page: TabPage;
  icon: TabIcon;
  label: string;
  /** Travels with the item; the bar itself only reports the tapped index. */
  route: string;
}

const lecturerTabs = (): readonly TabItem[] => [
  { page: 'lecturerDashboard', icon: 'dashboard', label: texts.tabDashboard, route: '/dosen/dashboard' },
  { page: 'roster', icon: 'students', label: texts.tabStudents, route: '/pilih-mahasiswa' },
  { page: 'monitoring', icon: 'guidance', label: texts.tabGuidance, route: '/monitoring-bimbingan' },
  { page: 'lecturerChats', icon: 'chat', label: texts.tabChat, route: '/dosen/chat' },
];

const studentTabs = (): readonly TabItem[] => [
  { page: 'studentDashboard', icon: 'dashboard', label: texts.tabDashboard, route: '/mahasiswa/dashboard' },
  { page: 'monitoring', icon: 'guidance', label: texts.tabGuidance, route: '/monitoring-bimbingan' },
  { page: 'studentChats', icon: 'chat', label: texts.tabChats, route: '/mahasiswa/chat' },
];

/** Only "Dosen" gets the lecturer's tabs; every other role text, "Unknown" included, the student's. */
export function tabsFor(role: string): readonly TabItem[] {
  return role === 'Dosen' ? lecturerTabs() : studentTabs();
}

export interface RoleHomeDeps {
  services: Services;
  /** The page the home is drawn on; the open drawer guards its back press. */
  page: Page;
  role: string;
  /** The version gate; runs once, after the first frame. */
  versionGate: (isShown: () => boolean) => Promise<void>;
  /** Called each time the drawer opens, so it reads the stored facts afresh. */
  onDrawerOpen?: () => void;
}

export class RoleHomeModel extends Model implements RoleHomeHandle {
  readonly role: string;
  userName = texts.userFallback;
  selectedIndex = 0;
  monitoringFilter = 'all';
  /** Goes up each time a page changed the guidance list (an open call was sent); the guidance pages reload. */
  guidanceRevision = 0;
  drawerOpen = false;
  private dropDrawerGuard: (() => void) | undefined;
  private dropTabGuard: (() => void) | undefined;
  private gateRan = false;

  constructor(private readonly deps: RoleHomeDeps) {
    super();
    this.role = deps.role;
  }

  /** Read afresh on each draw, so the labels follow the language. */
  get tabs(): readonly TabItem[] {
    return tabsFor(this.role);
  }

  async start(): Promise<void> {
    let name: string | undefined;
    try {
      name = await this.deps.services.session.getText(PrefKeys.userName);
    } catch {
      // An unreadable name leaves the placeholder.
    }
    if (!this.isShown) return;
    this.userName = name ?? texts.userFallback;
    this.changed();
  }

  async afterFirstFrame(): Promise<void> {
    if (this.gateRan || !this.isShown) return;
    this.gateRan = true;
    await this.deps.versionGate(() => this.isShown);
  }

  /** An index outside the role's tabs is ignored: there is no page to show for it. */
  selectTab = (index: number, filter?: string): void => {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.selectedIndex = index;
    if (filter !== undefined) this.monitoringFilter = filter;
    this.guardTab();
    this.changed();
  };

  guidanceChanged = (): void => {
    this.guidanceRevision++;
    this.changed();
  };

  // Back on another tab returns to the first one before it may leave the home.
  private guardTab(): void {
    if (this.selectedIndex === 0) {
      this.dropTabGuard?.();
      this.dropTabGuard = undefined;
    } else if (!this.dropTabGuard && this.isShown) {
      this.dropTabGuard = this.deps.page.addBackGuard(() => {
        this.selectTab(0);
        return true;
      });
    }
  }

  tapTab(index: number): void {
    this.selectTab(index);
  }

  openDrawer = (): void => {
    if (this.drawerOpen || !this.isShown) return;
    this.drawerOpen = true;
    this.dropDrawerGuard = this.deps.page.addBackGuard(() => {
      this.closeDrawer();
      return true;
    });
    this.deps.onDrawerOpen?.();
    this.changed();
  };

  closeDrawer = (): void => {
    if (!this.drawerOpen) return;
    this.drawerOpen = false;
    this.dropDrawerGuard?.();
    this.dropDrawerGuard = undefined;
    this.changed();
  };

  override stop(): void {
    super.stop();
    this.dropDrawerGuard?.();
    this.dropTabGuard?.();
  }
}
