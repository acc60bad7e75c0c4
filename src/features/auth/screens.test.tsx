// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import type { EnvConfig } from '@/core/env';
import { TestProviders } from '@/core/testing/TestProviders';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices, loadedEnv, unloadedEnv } from '@/core/testing/fakeServices';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { LoginScreen } from './LoginScreen';
import { authTexts } from './texts';

// jsdom does not implement window.matchMedia, so the stub has to be in place before the first
// render.
beforeAll(stubMatchMedia);

/**
 * Set by draw and released in afterEach, so a test that fails halfway still gives the console
 * back.
 */
let logs: ReturnType<typeof captureLogs> | undefined;
afterEach(() => {
  // Unmounts the screen, so queries in the next test cannot match elements left from this one.
  cleanup();
  logs?.restore();
  logs = undefined;
});

/**
 * Renders the screen with its real model over fake services. Capturing begins before the render
 * because the model may write a console line as it starts. The services are returned so a test can
 * change the HTTP handler after the screen is drawn.
 */
function draw(env: EnvConfig) {
  logs = captureLogs();
  const services = fakeServices({ env, navigator: new FakeNavigator('/login') });
  render(
    <TestProviders services={services}>
      <LoginScreen
        roleHome={(role) => ({ name: `home:${role}`, render: () => null })}
        sso={() => ({ name: 'sso', render: () => null })}
      />
    </TestProviders>,
  );
  return services;
}

/**
 * Reads the document at each call, so it gives the text as it is now, and an empty string if the
 * screen's root is not there.
 */
const shownText = () => document.querySelector('[data-testid="login-screen"]')?.textContent ?? '';

describe('login screen', () => {
  // The last two columns swap between the rows: the button that marks one face must be missing
  // from the other.
  it.each([
    [
      'a developer address',
      'BASE_URL=http://10.0.2.2:8000/api',
      'Bimora App (Dev Mode)',
      'login-submit',
      'login-sso',
    ],
    [
      'the production server',
      'BASE_URL=https://bimora.kalvaro.ac.id/app/api',
      'Bimora App',
      'login-sso',
      'login-submit',
    ],
  ])('against %s draws its title and only its own face', (_, text, title, shown, absent) => {
    draw(loadedEnv(text));
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText('Universitas Kalvaro')).toBeTruthy();
    expect(screen.getByTestId(shown)).toBeTruthy();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('draws the fields with their labels and hints, and the sign-on button with its label', () => {
    draw(loadedEnv('BASE_URL=http://localhost:8000/app/api'));
    const labels = [...document.querySelectorAll('.login-label')].map((l) => l.textContent);
    expect(labels).toEqual(['Email Address (Local CAS)', 'Password']);
    expect(screen.getByTestId('login-email').getAttribute('placeholder')).toBe('Enter your email');
    expect(screen.getByTestId('login-password').getAttribute('placeholder')).toBe('Enter password');
    expect(screen.getByTestId('login-submit').textContent).toBe('Sign In (Local)');
    // The second draw needs an empty document, or both login screens would be in it together.
    cleanup();
    draw(loadedEnv('BASE_URL=https://bimora.kalvaro.ac.id/app/api'));
    expect(screen.getByTestId('login-sso').textContent).toBe('Sign In with KLV SSO');
  });

  it('shows a spinner instead of the label while the login runs, and the field errors under their fields', async () => {
    const services = draw(loadedEnv('BASE_URL=http://localhost:8000/app/api'));
    // Both fields are still empty, so submit stops at its field check. That part runs without
    // awaiting, and the errors can be read at once.
    fireEvent.submit(screen.getByTestId('login-submit').closest('form')!);
    expect(screen.getByTestId('login-email-error').textContent).toBe('Email required');
    expect(screen.getByTestId('login-password-error').textContent).toBe('Password required');

    // A reply that never settles keeps isLoading true, so the spinner stays for the assertions
    // below.
    services.platform.http.handler = () => new Promise(() => {});
    // Ionic inputs report typing through an ionInput event whose detail.value holds the text.
    fireEvent(screen.getByTestId('login-email'), new CustomEvent('ionInput', { detail: { value: 'a@b.c' } }));
    fireEvent(screen.getByTestId('login-password'), new CustomEvent('ionInput', { detail: { value: 'pw' } }));
    // The async act lets the promise steps and the redraw they cause finish before the button is
    // looked up again.
    await act(async () => fireEvent.submit(screen.getByTestId('login-submit').closest('form')!));
    const button = screen.getByTestId('login-submit');
    expect(button.querySelector('[role="progressbar"]')).toBeTruthy();
    expect(button.textContent).toBe('');
    // Read as a property; the cast is needed because the HTMLElement type has no disabled member.
    expect((button as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
  });

  it('without its environment file tells the user what to do, never the failure itself', () => {
    draw(unloadedEnv());
    expect(screen.getByRole('alert').textContent).toBe(authTexts.settingsUnavailable);
    // The pattern covers the error's name, the word Error and the file name; the reason belongs in
    // the console only.
    expect(shownText()).not.toMatch(/NotInitialized|Error|\.env/);
    expect(screen.queryByTestId('login-submit')).toBeNull();
    expect(screen.queryByTestId('login-sso')).toBeNull();
  });
});
