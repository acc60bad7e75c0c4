import { failureText } from '@/core/api';
import { LatestLoad, type Load } from '@/core/load';
import { consoleLine } from '@/core/log';
import { Model } from '@/core/model';
import type { RoleHomeHandle } from '@/core/roleHome';
import type { Services } from '@/core/services';
import { PrefKeys } from '@/core/sessionStore';
import { GuidanceService } from '@/features/guidance/guidanceService';
import type { GuidanceRecord } from '@/features/guidance/guidanceRecord';
import { CarouselDriver, type Pager } from './carousel';
import { firstNameOf } from './dashboardRules';
import { PushService } from './pushService';

export interface DashboardDeps {
  services: Services;
  /** Read at each use: the tab page may be drawn before its home screen hands out the handle. */
  roleHome: () => RoleHomeHandle | undefined;
  /** Defaults to a PushService over the platform's messaging. */
  push?: { registerDevice(): Promise<void> };
}

/** The name greeted before the stored one is read, and the one greeted when none is stored. */
export interface GreetingNames {
  placeholder: string;
  fallback: string;
}

/**
 * What both dashboards share: the greeting, the bell, the carousel, the tab jumps, the drawer and the
 * detail route.
 */
export abstract class DashboardModel extends Model {
  userName: string;
  firstName: string;
  unreadCount = 0;
  protected readonly services: Services;
  protected readonly guidance: GuidanceService;
  private readonly carousel: CarouselDriver;
  private readonly push: { registerDevice(): Promise<void> };
  private readonly unread = new LatestLoad(this);
  private readonly loads = new LatestLoad(this);

  constructor(
    protected readonly deps: DashboardDeps,
    cardCount: number,
    private readonly role: 'Mahasiswa' | 'Dosen',
    private readonly names: GreetingNames,
  ) {
    super();
    this.userName = names.placeholder;
    this.firstName = names.placeholder;
    this.services = deps.services;
    this.guidance = new GuidanceService(deps.services.newApi());
    this.carousel = new CarouselDriver(cardCount, () => this.changed());
    const { platform, tokens, env } = deps.services;
    this.push =
      deps.push ?? new PushService({ messaging: platform.messaging, http: platform.http, tokens, env });
  }

  abstract reload(): void;

  start(): void {
    void this.loadUserName();
    this.reload();
    this.startAutoAdvance();
    this.registerPush();
  }

  private async loadUserName(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.services.session.getText(PrefKeys.userName);
    } catch (e) {
      consoleLine(`⚠️ userName unreadable: ${failureText(e)}`);
    }
    if (!this.isShown) return;
    const userName = stored ?? this.names.fallback;
    this.update({ userName, firstName: firstNameOf(userName) });
  }

  get carouselPage(): number {
    return this.carousel.page;
  }

  get carouselCards(): number {
    return this.carousel.cardCount;
  }

  get isAutoAdvancing(): boolean {
    return this.carousel.isRunning;
  }

  pageChanged(index: number): void {
    this.carousel.pageChanged(index);
  }

  attachPager(pager: Pager): () => void {
    return this.carousel.attach(pager);
  }

  /** The timer's tick, also reachable without waiting six seconds. */
  advanceCarousel(): void {
    this.carousel.tick();
  }

  protected startAutoAdvance(): void {
    this.carousel.startAutoAdvance();
  }

  /** Not awaited: the dashboard goes on loading while the device registers. */
  protected registerPush(): void {
    void this.push.registerDevice();
  }

  /** The bell's count, fetched beside every reload; it never fails (a failure counts 0). */
  protected refreshUnreadCount(): void {
    void this.unread.run(
      () => this.guidance.unreadNotificationCount(),
      (unreadCount) => this.update({ unreadCount }),
    );
  }

  /** Starts the screen's load; only the newest one is drawn, and its failure is logged. */
  protected startLoad<T>(work: () => Promise<T>, set: (load: Load<T>) => void): void {
    void this.loads.load(work, (load) => {
      if (load.state === 'failed') consoleLine(`❌ Dashboard Error: ${failureText(load.error)}`);
      set(load);
    });
  }

  protected now(): Date {
    return this.services.clock();
  }

  async openNotifications(): Promise<void> {
    await this.openThenReload('/notifications');
  }

  async openDetail(record: GuidanceRecord): Promise<void> {
    await this.openThenReload('/detail-bimbingan', { bimbingan: record.raw, role: this.role });
  }

  /** A route that cannot be built leaves the dashboard as it was, with a console line. */
  protected async openThenReload(name: string, args?: unknown): Promise<void> {
    let result: unknown;
    try {
      result = await this.services.navigator.push(name, args);
    } catch (e) {
      consoleLine(`❌ Could not open ${name}: ${failureText(e)}`);
      return;
    }
    if (!this.isShown) return;
    this.reload();
    // A decision or a new request: the monitoring tab beside this one shows it as well.
    if (result === true) this.deps.roleHome()?.guidanceChanged?.();
  }

  openDrawer(): void {
    try {
      const home = this.deps.roleHome();
      if (!home) throw new Error('no enclosing role home screen');
      home.openDrawer();
    } catch (e) {
      consoleLine(`⚠️ Gagal membuka drawer melalui layar induk: ${failureText(e)}`);
    }
  }

  showFiltered(tab: number, filter?: string): void {
    this.deps.roleHome()?.selectTab(tab, filter);
  }

  override stop(): void {
    super.stop();
    this.carousel.stop();
  }
}
