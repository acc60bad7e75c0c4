/*
 * Drives PushTaps from a tapped push or reminder to the page, dialog or message the user ends up
 * with. setUp wires it to a fake navigator, fake services and an API with two prepared answers:
 * the first guidance page and the mark-as-read call. Tests typically send a tap through the fake
 * platform, flush the pending promises and then read the routes, requests and messages. The start
 * route matters throughout, because a tap is held until a role home is among the open routes.
 */
import { describe, expect, it } from 'vitest';
import { ActionLockedDialog } from '@/core/actionLocked';
import { captureLogs } from '@/core/log';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { guidanceItem } from '@/core/testing/guidanceItem';
import { jsonResponse } from '@/core/testing/recordingApi';
import { RoutedApi } from '@/core/testing/routedApi';
import { PushTaps } from './pushTaps';

const GID = '0b8f9c2a-1d2e-4f3a-8b4c-5d6e7f8a9b0c';
const NOTE = '6a7b8c9d-0e1f-4a2b-8c3d-4e5f6a7b8c9d';
/**
 * A zero timeout fires only after the queued promise callbacks have run, so a lookup made of
 * several awaits on fakes is finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(options: { initial?: string; prefs?: Record<string, string | boolean> } = {}) {
  const api = new RoutedApi()
    .on('GET /guidance?page=1', jsonResponse(200, { data: [guidanceItem(), guidanceItem({ id: GID })] }))
    .on(`POST /notifications/${NOTE}/mark-as-read`, jsonResponse(200, {}));
  const navigator = new FakeNavigator(options.initial ?? '/login');
  const services = fakeServices({ newApi: () => api, navigator });
  for (const [k, v] of Object.entries(options.prefs ?? {})) services.platform.preferences.data.set(k, v);
  const taps = new PushTaps({ services, navigator });
  const messaging = services.platform.messaging;
  return { api, navigator, services, taps, messaging };
}

const push = (data: Record<string, string>) => ({
  messageId: 'm-1',
  data: { notification_id: NOTE, ...data },
});

describe('a tapped push message', () => {
  it('from a closed app waits for the role home, then opens the guidance and marks its notification read', async () => {
    const logs = captureLogs();
    const f = setUp({ initial: '/', prefs: { userRole: 'Dosen' } });
    // The platform holds the tap that launched the app until someone listens.
    f.messaging.tap(push({ type: 'request', bimbingan_id: GID, title: 'New request' }));
    f.taps.start();
    await flush();
    // '/' is not a role home, so the tap must still be waiting; the reset below notifies the
    // navigator's subscriber, which opens it.
    expect(f.navigator.routeNames).toEqual(['/']);
    void f.navigator.resetTo('/dosen/dashboard');
    await flush();
    logs.restore();
    expect(f.navigator.top).toEqual({
      name: '/detail-bimbingan',
      args: { bimbingan: guidanceItem({ id: GID }), role: 'Dosen' },
    });
    expect(f.api.requests).toContain(`POST /notifications/${NOTE}/mark-as-read`);
    expect(f.services.dialogs.progresses).toEqual([{ label: 'Opening guidance', closed: true }]);
    expect(logs.console).toContain('📩 Notification opened: m-1');
  });

  it('while the app runs opens at once, over whatever page is in front', async () => {
    const f = setUp({ initial: '/mahasiswa/dashboard' });
    f.taps.start();
    void f.navigator.push('/monitoring-bimbingan');
    // The message has no bimbingan_id, so the guidance has to be found through the id at the end
    // of its url. The role home lies under the monitoring page, which is enough, as the check
    // covers the whole stack.
    f.messaging.tap(push({ type: 'chat', url: `https://site.test/chat/${GID}` }));
    await flush();
    expect(f.navigator.routeNames).toEqual([
      '/mahasiswa/dashboard',
      '/monitoring-bimbingan',
      '/detail-bimbingan',
    ]);
    expect(f.navigator.top?.args).toMatchObject({ role: 'Mahasiswa' });
  });

  it('of a reminder opens its guidance and marks no notification read', async () => {
    const f = setUp({ initial: '/mahasiswa/dashboard' });
    f.taps.start();
    f.services.platform.reminders.tap(GID);
    await flush();
    expect(f.navigator.top).toEqual({
      name: '/detail-bimbingan',
      args: { bimbingan: guidanceItem({ id: GID }), role: 'Mahasiswa' },
    });
    // A reminder's message carries only the guidance id, so there is no notification to mark and
    // the lookup is the sole request.
    expect(f.api.requests).toEqual(['GET /guidance?page=1']);
  });

  // The second case asks for 'ffffffff', which is in neither prepared guidance, so the lookup gets
  // its answer but finds no match.
  it.each([
    ['no guidance id', { type: 'chat' }, 'Cannot open detail: Missing guidance ID in notification.'],
    [
      'a guidance that is gone',
      { type: 'request', bimbingan_id: 'f'.repeat(8) },
      'Guidance data not found or has been deleted.',
    ],
  ])('with %s lands on the notification list and says why', async (_name, data, text) => {
    const f = setUp({ initial: '/mahasiswa/dashboard' });
    f.taps.start();
    f.messaging.tap(push(data));
    await flush();
    expect(f.navigator.routeNames).toEqual(['/mahasiswa/dashboard', '/notifications']);
    expect(f.services.messenger.texts).toEqual([text]);
  });

  it('of the "info" type without a guidance opens the history', async () => {
    const f = setUp({ initial: '/mahasiswa/dashboard' });
    f.taps.start();
    f.messaging.tap(push({ type: 'info' }));
    await flush();
    expect(f.navigator.topName()).toBe('/monitoring-bimbingan');
  });

  it('of a suspended student shows only the lock', async () => {
    const f = setUp({ initial: '/mahasiswa/dashboard', prefs: { is_suspended: true } });
    f.taps.start();
    f.messaging.tap(push({ type: 'request', bimbingan_id: GID }));
    await flush();
    expect(f.services.dialogs.notices).toEqual([ActionLockedDialog]);
    // The lock comes before the lookup: neither the guidance nor the mark-as-read call is
    // requested.
    expect(f.api.requests).toEqual([]);
  });

  it('keeps only the newest of several taps made before the sign-in', async () => {
    const f = setUp();
    f.taps.start();
    // If this first tap won, the history page would open, as in the info test above; the detail
    // page proves that the second replaced it.
    f.messaging.tap(push({ type: 'info' }));
    f.messaging.tap(push({ type: 'request', bimbingan_id: GID }));
    await flush();
    expect(f.navigator.routeNames).toEqual(['/login']);
    void f.navigator.resetTo('/mahasiswa/dashboard');
    await flush();
    expect(f.navigator.routeNames).toEqual(['/mahasiswa/dashboard', '/detail-bimbingan']);
  });

  it('opens nothing when the session ends during the lookup', async () => {
    const f = setUp({ initial: '/mahasiswa/dashboard' });
    f.api.on('GET /guidance?page=1', new Error('Exception: AUTH_EXPIRED'));
    f.taps.start();
    f.messaging.tap(push({ type: 'request', bimbingan_id: GID }));
    // The tap has already started opening, so the session ends in mid-lookup. With no role home
    // left, isShown is false, and neither a page nor an error message may appear over the login.
    void f.navigator.resetTo('/login');
    await flush();
    expect(f.navigator.routeNames).toEqual(['/login']);
    expect(f.services.messenger.shown).toEqual([]);
  });

  it('listens on the site of the environment', () => {
    const f = setUp();
    const stop = f.taps.start();
    expect(f.messaging.sources).toEqual(['http://localhost:8000']);
    stop();
    f.messaging.tap(push({ type: 'info' }));
    void f.navigator.resetTo('/mahasiswa/dashboard');
    expect(f.navigator.routeNames).toEqual(['/mahasiswa/dashboard']);
  });
});
