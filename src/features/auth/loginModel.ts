import { failureText } from '@/core/api';
import { userMessageFor } from '@/core/errors';
import { consoleLine } from '@/core/log';
import { Model } from '@/core/model';
import type { ScreenEntry } from '@/core/navigation';
import type { Services } from '@/core/services';
import { loginFailureMessage, type LoginAnswer } from './authService';
import { authTexts } from './texts';

/** What the login screen needs of password login. */
export interface PasswordLogin {
  login(email: string, password: string): Promise<LoginAnswer>;
  startPasswordSession(answer: LoginAnswer): Promise<string>;
}

export interface LoginDeps {
  services: Services;
  /** Made per attempt: creation reads the environment and may fail. */
  createAuth: () => PasswordLogin;
  /** The role home screen, opened directly for whatever role the login gave. */
  roleHome: (role: string) => ScreenEntry;
  /** The single sign-on screen. */
  sso: () => ScreenEntry;
}

/** Without the environment file there is no face to draw, only a sentence for the user. */
export type LoginFace = { kind: 'dev' | 'sso' } | { kind: 'unavailable'; message: string };

export class LoginModel extends Model {
  emailText = '';
  passwordText = '';
  showPassword = false;
  isLoading = false;
  emailError: string | undefined;
  passwordError: string | undefined;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  /** The reason the face cannot be decided goes to the console, never to the screen. */
  start(): void {
    try {
      void this.devMode;
    } catch (e) {
      consoleLine(`❌ LOGIN UNAVAILABLE: ${failureText(e)}`);
    }
  }

  /** Throws when the environment file never loaded. */
  get devMode(): boolean {
    return this.deps.services.env.isDevBaseUrl;
  }

  /** Which face to draw; decided afresh at every redraw. */
  get face(): LoginFace {
    try {
      return { kind: this.devMode ? 'dev' : 'sso' };
    } catch {
      return { kind: 'unavailable', message: authTexts.settingsUnavailable };
    }
  }

  get title(): string {
    return this.devMode ? authTexts.appTitleDev : authTexts.appTitle;
  }

  setEmail(text: string): void {
    this.emailText = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.passwordText = text;
    this.changed();
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
    this.changed();
  }

  openSso(): void {
    this.deps.services.navigator.pushScreen(this.deps.sso()).catch(() => {});
  }

  private checkFields(): boolean {
    this.emailError = this.emailText === '' ? authTexts.emailRequired : undefined;
    this.passwordError = this.passwordText === '' ? authTexts.passwordRequired : undefined;
    this.changed();
    return !this.emailError && !this.passwordError;
  }

  async submit(): Promise<void> {
    // A second press while the first runs must not send again.
    if (this.isLoading) return;
    if (!this.checkFields()) return;
    this.isLoading = true;
    this.changed();
    const { deps } = this;
    try {
      const auth = deps.createAuth();
      const answer = await auth.login(this.emailText, this.passwordText);
      if (!this.isShown) return;
      this.isLoading = false;
      this.changed();
      if (answer.success === true) {
        const role = await auth.startPasswordSession(answer);
        if (!this.isShown) return;
        deps.services.prepareRoleHome?.();
        deps.services.navigator.resetToScreen(deps.roleHome(role)).catch(() => {});
        // A refusal from an earlier attempt must not linger over the home screen.
        deps.services.messenger.hideAll();
        return;
      }
      deps.services.messenger.show(loginFailureMessage(answer));
    } catch (e) {
      if (!this.isShown) return;
      this.isLoading = false;
      this.changed();
      consoleLine(`❌ LOGIN ERROR: ${failureText(e)}`);
      deps.services.messenger.show(userMessageFor(e), { tone: 'error', floating: true });
    }
  }
}
