/*
 * Checks on fake timers that HomeChooserModel waits 200 ms and then replaces the start route with
 * a role home or the login page. The chooser helper builds the model over a FakeNavigator that
 * starts at '/', and each test moves the clock and reads the routes or calls the navigator
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { HomeChooserModel } from './homeChooserModel';

function chooser(userRole: string | undefined, isLoggedIn: boolean) {
  const navigator = new FakeNavigator('/');
  const model = new HomeChooserModel({
    services: fakeServices({ navigator }),
    userRole,
    isLoggedIn,
    roleHome: (role) => ({ name: `home:${role}`, render: () => null }),
  });
  return { model, navigator };
}

describe('home chooser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['Mahasiswa', true, ['home:Mahasiswa']],
    ['Dosen', true, ['home:Dosen']],
    [undefined, true, ['home:Dosen']],
    ['Unknown', true, ['home:Dosen']],
    ['mahasiswa', true, ['home:Dosen']],
    ['Mahasiswa', false, ['/login']],
    [undefined, false, ['/login']],
  ])('role %s, logged in %s: after 200 ms the only route is %j', (role, loggedIn, routes) => {
    const { model, navigator } = chooser(role, loggedIn);
    // The constructor has already armed the timer, so this second start changes nothing and the
    // wait still ends at 200 ms.
    model.start();
    vi.advanceTimersByTime(199);
    expect(navigator.routeNames).toEqual(['/']);
    vi.advanceTimersByTime(1);
    expect(navigator.routeNames).toEqual(routes);
  });

  it('does nothing once it is no longer shown', () => {
    const { model, navigator } = chooser('Mahasiswa', true);
    model.start();
    model.stop();
    vi.advanceTimersByTime(1000);
    expect(navigator.calls).toEqual([]);
  });
});
