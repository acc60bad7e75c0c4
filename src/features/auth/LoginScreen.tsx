/*
 * Draws the sign-in page from a `LoginModel` that `useModel` creates once and starts after
 * mounting. The model's `face` decides what appears: an error message alone, an e-mail and
 * password form, or a single sign-on button. Typed text goes to the model through its setters and
 * comes back as the field values, so the form state lives in the model and the component keeps
 * none. Redraws follow the model's revision and a language switch, which is why the texts are read
 * during rendering.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import type { ScreenEntry } from '@/core/navigation';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import logo from '@/theme/logo.svg';
import { Spinner } from '@/ui/Spinner';
import { AuthService } from './authService';
import { LoginModel } from './loginModel';
import { authTexts } from './texts';

export interface LoginScreenProps {
  /**
   * Builds the screen to open for a role; the component only hands it to the model and does not
   * call it.
   */
  roleHome: (role: string) => ScreenEntry;
  sso: () => ScreenEntry;
  /** Fetches what the role home needs; called once the user starts on the form, so a login does not wait for it. */
  preloadRoleHome?: () => void;
}

export function LoginScreen({ roleHome, sso, preloadRoleHome }: LoginScreenProps) {
  const services = useServices();
  // The factory's result is kept from the first render, so the `services`, `roleHome` and `sso` of
  // that render stay in the model while the screen is mounted; later props do not reach it.
  const model = useModel(
    () =>
      new LoginModel({
        services,
        // A function rather than a ready service: the `AuthService` constructor reads the
        // environment and throws when it is not loaded, so building one here would make the render
        // itself fail. The model chooses when to call it.
        createAuth: () =>
          new AuthService({
            env: services.env,
            http: services.platform.http,
            session: services.session,
            tokens: services.tokens,
          }),
        roleHome,
        sso,
      }),
    (m) => m.start(),
  );

  const face = model.face;
  // This early return stands after the hook calls, so their order stays the same when the face
  // changes between renders.
  if (face.kind === 'unavailable') {
    return (
      <IonPage data-testid="login-screen">
        <IonContent className="ion-padding">
          <p className="login-env-error" role="alert">
            {face.message}
          </p>
        </IonContent>
      </IonPage>
    );
  }

  // Of the faces left, 'dev' gets the form and anything else the sign-on button. The capture
  // handlers on the body fire for every focus or press inside it, so `preloadRoleHome` can run
  // many times in one visit and has to tolerate repeats.
  return (
    <IonPage data-testid="login-screen">
      <IonContent className="login-content">
        <div className="login-body" onFocusCapture={preloadRoleHome} onPointerDownCapture={preloadRoleHome}>
          <img src={logo} width={80} height={80} alt={authTexts.logoAlt} className="login-logo" />
          <h1 className="login-title">{model.title}</h1>
          <p className="login-subtitle">{authTexts.university}</p>
          {face.kind === 'dev' ? (
            <form
              className="login-card"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load a new page,
                // losing the model with it.
                e.preventDefault();
                // Nothing waits for this promise; the attempt shows only through model fields such
                // as `isLoading`, which disables the button, and the two error texts.
                void model.submit();
              }}
            >
              <label className="login-label">{authTexts.emailLabel}</label>
              <IonInput
                id="login-email"
                data-testid="login-email"
                // The label above is what is seen; this one names the field from inside it.
                label={authTexts.emailLabel}
                labelPlacement="stacked"
                className="login-input"
                // A native e-mail input trims what was typed; the address must reach the server as typed.
                type="text"
                inputmode="email"
                autocapitalize="off"
                spellcheck={false}
                autocomplete="username"
                fill="outline"
                placeholder={authTexts.emailHint}
                value={model.emailText}
                onIonInput={(e) => model.setEmail(String(e.detail.value ?? ''))}
              />
              {model.emailError && (
                <p className="field-error" role="alert" data-testid="login-email-error">
                  {model.emailError}
                </p>
              )}
              <label className="login-label">{authTexts.passwordLabel}</label>
              <IonInput
                id="login-password"
                data-testid="login-password"
                // The label above is what is seen; this one names the field from inside it.
                label={authTexts.passwordLabel}
                labelPlacement="stacked"
                className="login-input"
                type={model.showPassword ? 'text' : 'password'}
                autocomplete="current-password"
                fill="outline"
                placeholder={authTexts.passwordHint}
                value={model.passwordText}
                onIonInput={(e) => model.setPassword(String(e.detail.value ?? ''))}
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  className="login-toggle"
                  data-testid="login-toggle-password"
                  aria-label={model.showPassword ? authTexts.hidePassword : authTexts.showPassword}
                  onClick={() => model.togglePassword()}
                >
                  <IonIcon
                    slot="icon-only"
                    aria-hidden="true"
                    icon={model.showPassword ? eyeOffOutline : eyeOutline}
                  />
                </IonButton>
              </IonInput>
              {model.passwordError && (
                <p className="field-error" role="alert" data-testid="login-password-error">
                  {model.passwordError}
                </p>
              )}
              <button
                type="submit"
                className="app-button primary wide login-submit"
                data-testid="login-submit"
                disabled={model.isLoading}
                aria-label={authTexts.signInLocal}
              >
                {model.isLoading ? <Spinner small /> : authTexts.signInLocal}
              </button>
            </form>
          ) : (
            <button
              type="button"
              className="app-button primary wide login-submit"
              data-testid="login-sso"
              onClick={() => model.openSso()}
            >
              <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
              {authTexts.signInSso}
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
