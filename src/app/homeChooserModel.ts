import { Model } from '@/core/model';
import type { ScreenEntry } from '@/core/navigation';
import type { Services } from '@/core/services';
import { chooserRole } from './routeArgs';

export const CHOOSER_WAIT_MS = 200;

export interface HomeChooserDeps {
  services: Services;
  roleHome: (role: string) => ScreenEntry;
  userRole: string | undefined;
  isLoggedIn: boolean;
}

/** The first page: waits a moment, then hands over to the role home or the login route. */
export class HomeChooserModel extends Model {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The wait starts with the chooser itself, not once its first frame is drawn: the screens' first
   * render (and the role home prepared under it) then happen during the wait instead of before it.
   */
  constructor(private readonly deps: HomeChooserDeps) {
    super();
    this.start();
  }

  /** Starts the wait unless it runs already. */
  start(): void {
    if (this.timer === undefined) this.timer = setTimeout(() => this.decide(), CHOOSER_WAIT_MS);
  }

  override stop(): void {
    super.stop();
    clearTimeout(this.timer);
  }

  private decide(): void {
    if (!this.isShown) return;
    const { services, isLoggedIn } = this.deps;
    const { navigator } = services;
    const opened = isLoggedIn
      ? navigator.resetToScreen(this.deps.roleHome(chooserRole(this.deps.userRole)))
      : navigator.resetTo('/login');
    // A route that fails to build has already been logged by the navigator.
    opened.catch(() => {});
  }
}
