import { LatestLoad, reportScreenError } from '@/core/load';
import { Model } from '@/core/model';
import type { Page, ScreenEntry } from '@/core/navigation';
import type { Services } from '@/core/services';
import { initialOf, PROFILE_BEFORE_LOADING, toProfileDisplay, type ProfileDisplay } from './profileRecord';
import { ProfileService } from './profileService';

export interface ProfileViewDeps {
  services: Services;
  /** The view's own page; back closes it. */
  page: Page;
  /** The edit screen, opened on top; it closes with true once the profile was saved. */
  editScreen: () => ScreenEntry;
}

export class ProfileViewModel extends Model {
  loading = true;
  /** The last load failed: the screen offers another try above what it still shows. */
  failed = false;
  profile: ProfileDisplay = PROFILE_BEFORE_LOADING;
  private readonly service: ProfileService;
  private readonly loads = new LatestLoad(this);
  private editing = false;

  constructor(private readonly deps: ProfileViewDeps) {
    super();
    this.service = new ProfileService(deps.services.newApi());
  }

  get initial(): string {
    return initialOf(this.profile.name);
  }

  start(): void {
    void this.load();
  }

  /** A failed load keeps what was shown before. */
  load(): Promise<void> {
    this.update({ loading: true });
    return this.loads.run(
      () => this.service.fetchProfile(),
      (profile) => this.update({ profile: toProfileDisplay(profile), loading: false, failed: false }),
      (error) => {
        reportScreenError(this, this.deps.services.messenger, error, '❌ Profile load failed: ');
        this.update({ loading: false, failed: true });
      },
    );
  }

  /** Reloads only when the edit screen saved; a second tap while it is open opens nothing more. */
  async edit(): Promise<void> {
    if (this.editing || !this.isShown) return;
    this.editing = true;
    let saved: unknown;
    try {
      saved = await this.deps.services.navigator.pushScreen(this.deps.editScreen());
    } catch (e) {
      reportScreenError(this, this.deps.services.messenger, e, '❌ Profile edit failed to open: ');
    } finally {
      this.editing = false;
    }
    if (saved === true && this.isShown) await this.load();
  }

  back(): void {
    this.deps.page.close();
  }
}
