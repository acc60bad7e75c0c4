/*
 * Defines the sign-in texts under the name 'auth' and exports them as one object, from which the
 * SSO model takes its failure messages.
 */
import { defineTexts } from '@/core/texts';

/**
 * The keys are shared with the 'id' table, which takes its type from this object, so a key added,
 * renamed or dropped here needs the same change there. The SSO model passes status and reason by
 * name; with status 403 the exchange error reads 'SSO Exchange Error: 403'.
 */
export const authTexts = defineTexts('auth', {
  settingsUnavailable:
    'Sign-in is not available because the app could not read its settings. Please update or reinstall the app.',
  ssoTitle: 'KLV SSO Authentication',
  ssoBack: 'Back',
  ssoSyncing: 'Synchronizing account data...',
  ssoTokenFailed: 'SSO Token Exchange Failed. Please contact admin.',
  ssoExchangeError: 'SSO Exchange Error: {status}',
  ssoConnectionError: 'Connection error: {reason}',
  ssoUnavailable:
    'Sign-on cannot start because the app has no server address. Go back and ask the admin to check the app setup.',
  ssoFrameTitle: 'University sign-on page',
  appTitle: 'Bimora App',
  appTitleDev: 'Bimora App (Dev Mode)',
  university: 'Universitas Kalvaro',
  logoAlt: 'Department logo',
  emailLabel: 'Email Address (Local CAS)',
  emailHint: 'Enter your email',
  emailRequired: 'Email required',
  passwordLabel: 'Password',
  passwordHint: 'Enter password',
  passwordRequired: 'Password required',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  signInLocal: 'Sign In (Local)',
  signInSso: 'Sign In with KLV SSO',
  loginFailed: 'Login failed, please check your email/password!',
  baseUrlMissing: 'BASE_URL belum diset',
  connectionFailed: 'Connection failed or invalid response: {reason}',
});
