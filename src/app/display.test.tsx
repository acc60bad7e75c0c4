// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse } from '@/core/testing/recordingApi';
import { RoutedApi } from '@/core/testing/routedApi';
import { TestProviders } from '@/core/testing/TestProviders';
import { setLanguage } from '@/core/texts';
import { browserDisplayHost } from './displayHost';
import { DisplayContext } from './displayContext';
import { DisplayKeys, DisplaySettings } from './displaySettings';
import { RoleHomeScreen } from './RoleHomeScreen';

// jsdom has no matchMedia of its own, and browserDisplayHost looks it up on window, so the stub
// goes in before a screen is drawn.
beforeAll(stubMatchMedia);

let logs: ReturnType<typeof captureLogs> | undefined;
// The current language and the root element outlive a test, so both are put back here. Inline
// colours may stay, because start() applies the theme again for the next test.
afterEach(() => {
  cleanup();
  logs?.restore();
  setLanguage('en');
  document.documentElement.className = '';
});

async function drawStudentHome() {
  logs = captureLogs();
  const api = new RoutedApi();
  // These requests get a promise that never settles, so no late answer can redraw the screen
  // between two text comparisons.
  for (const path of ['/notifications', '/app-config', '/guidance?page=1'])
    api.on(`GET ${path}`, new Promise(() => {}));
  api.on('GET /guidance', jsonResponse(200, { data: [] }));
  const services = fakeServices({ newApi: () => api, navigator: new FakeNavigator('/home') });
  services.platform.messaging.permission = 'denied';
  services.platform.preferences.data.set('userName', 'andi wijaya');
  // The settings share the services' session, which is why a choice made in the drawer can be read
  // back from the platform's preferences. The fixed "en-US" makes the default "system" choice
  // resolve to English on any machine.
  const display = new DisplaySettings({
    session: services.session,
    host: browserDisplayHost(document.documentElement, () => 'en-US'),
  });
  // Started before the first render, so the screen is drawn with language and theme already
  // applied.
  await display.start();
  render(
    <DisplayContext.Provider value={display}>
      <TestProviders services={services}>
        <RoleHomeScreen role="Mahasiswa" />
      </TestProviders>
    </DisplayContext.Provider>,
  );
  // A zero timeout inside act lets promises that are already resolved finish and their state
  // updates reach the page before a test reads it.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return services;
}

const tabLabels = () => screen.getAllByRole('tab').map((t) => t.textContent);

describe('display choices in the drawer', () => {
  it('switching to Indonesian redraws the shown screens and is kept; back to English reads the same as before', async () => {
    const services = await drawStudentHome();
    const drawer = screen.getByTestId('drawer');
    const englishDashboard = screen.getByTestId('student-dashboard').textContent;
    expect(tabLabels()).toEqual(['Dashboard', 'Guidance', 'Chats']);

    await act(async () => {
      fireEvent.change(within(drawer).getByTestId('drawer-language'), { target: { value: 'id' } });
    });
    // The Indonesian tables are compiled on their first import here, which a loaded machine stretches well
    // past the usual wait.
    await waitFor(() => expect(document.documentElement.lang).toBe('id-ID'), { timeout: 20_000 });
    expect(tabLabels()).toEqual(['Beranda', 'Bimbingan', 'Obrolan']);
    expect(within(drawer).getByTestId('drawer-logout').textContent).toBe('Keluar');
    expect(screen.getByTestId('student-dashboard').textContent).toContain('Selamat datang kembali');
    expect(document.documentElement.lang).toBe('id-ID');
    // What is stored is the choice "id", not the document tag "id-ID", so the next start passes it
    // through asLanguage unchanged.
    expect(services.platform.preferences.data.get(DisplayKeys.language)).toBe('id');

    // English skips loadLanguage, so one turn of the timer queue is enough here and no long wait
    // is needed.
    await act(async () => {
      fireEvent.change(within(drawer).getByTestId('drawer-language'), { target: { value: 'en' } });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(tabLabels()).toEqual(['Dashboard', 'Guidance', 'Chats']);
    // Comparing the whole text with the copy taken at the start catches a label left in Indonesian
    // anywhere on the dashboard.
    expect(screen.getByTestId('student-dashboard').textContent).toBe(englishDashboard);
  });

  it('the theme choice puts the dark class on the root and lightens the primary', async () => {
    const services = await drawStudentHome();
    const root = document.documentElement;
    // The colour is remembered from the page instead of written out, so the test survives a
    // palette change and can still demand the same value after switching back.
    const lightPrimary = root.style.getPropertyValue('--ion-color-primary');
    expect(root.classList.contains('ion-palette-dark')).toBe(false);

    await act(async () =>
      fireEvent.change(screen.getByTestId('drawer-theme'), { target: { value: 'dark' } }),
    );
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    expect(root.style.getPropertyValue('--ion-color-primary')).not.toBe(lightPrimary);
    expect(services.platform.preferences.data.get(DisplayKeys.theme)).toBe('dark');
    expect((screen.getByTestId('drawer-theme') as HTMLSelectElement).value).toBe('dark');

    await act(async () =>
      fireEvent.change(screen.getByTestId('drawer-theme'), { target: { value: 'light' } }),
    );
    expect(root.classList.contains('ion-palette-dark')).toBe(false);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe(lightPrimary);
  });
});
