// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Json } from '@/core/json';
import { captureLogs } from '@/core/log';
import { TestProviders } from '@/core/testing/TestProviders';
import { deferred } from '@/core/testing/deferred';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse } from '@/core/testing/recordingApi';
import { RoutedApi } from '@/core/testing/routedApi';
import type { ApiResponse } from '@/core/api';
import { NotificationsScreen } from './NotificationsScreen';

// jsdom has no matchMedia of its own, so the stub has to be in place before the first render.
beforeAll(stubMatchMedia);
afterEach(cleanup);

/**
 * Months count from zero, so this is noon on 10 March 2025, local time. The expected ages are
 * measured from it.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0);
/**
 * A zero timer fires after the promise callbacks already queued, so a settled answer has passed
 * through its chain by then; act applies the React updates this causes.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Puts the list on top of the dashboard, so that closing it has somewhere to return to. An
 * unresolved promise as answer keeps the screen loading. Routes needed later are added on the
 * returned api.
 */
function mount(answer: ApiResponse | Error | Promise<ApiResponse>) {
  const api = new RoutedApi().on('GET /notifications', answer);
  const navigator = new FakeNavigator('/mahasiswa/dashboard');
  void navigator.push('/notifications');
  const services = fakeServices({ newApi: () => api, navigator, clock: () => NOW });
  render(
    <TestProviders services={services}>
      <NotificationsScreen />
    </TestProviders>,
  );
  return { api, navigator, services };
}

const list = (...items: Json[]) => jsonResponse(200, { data: items });

describe('notification screen draws', () => {
  it('a spinner while the list loads, then the cards in server order', async () => {
    // Holds the answer back, so the loading state can be checked before the list arrives.
    const answer = deferred<ApiResponse>();
    mount(answer.promise);
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    answer.resolve(
      list(
        {
          id: 'n-2',
          read_at: null,
          created_at: '2025-03-10T11:58:00',
          data: { type: 'chat', title: 'New message from Dr. Rina', message: 'See you at ten' },
        },
        { id: 'n-1', read_at: '2025-03-01T08:00:00', created_at: '2025-02-20T08:00:00', data: null },
      ),
    );
    await flush();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    const cards = screen.getAllByTestId('notification-card');
    // The second item has null data and falls back to the standard title and an empty message.
    expect(cards.map((c) => within(c).getByTestId('notification-title').textContent)).toEqual([
      'New message from Dr. Rina',
      'New Notification',
    ]);
    expect(cards.map((c) => within(c).getByTestId('notification-message').textContent)).toEqual([
      'See you at ten',
      '',
    ]);
    // From 11:58 to 12:00 is two minutes, hence "2m". 20 February lies 18 days back and is shown
    // as a date instead of a count of days.
    expect(cards.map((c) => within(c).getByTestId('notification-age').textContent)).toEqual(['2m', '20 Feb']);
    // The unread class follows read_at being null; an item without data gets the kind "default".
    expect(cards.map((c) => [c.className, c.dataset.kind])).toEqual([
      ['notif-card notif-unread', 'chat'],
      ['notif-card', 'default'],
    ]);
  });

  it('the failure text with a retry but without a pull, and the console line', async () => {
    // The load fails during flush, so capturing has to start before the screen is mounted.
    const logs = captureLogs();
    const { api } = mount(jsonResponse(500, {}));
    await flush();
    logs.restore();
    const failed = screen.getByTestId('notifications-error');
    expect(failed.querySelector('p')?.textContent).toBe('Unable to load. Please try again later.');
    fireEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    // One request comes from mounting and one from the button. Nothing is awaited after the click,
    // so the retry must send its request at once.
    expect(api.requests.filter((r) => r === 'GET /notifications')).toHaveLength(2);
    expect(document.querySelector('ion-refresher')).toBeNull();
    expect(logs.console).toContain('❌ Notification Error: Exception: Failed to load notifications');
  });

  it('the empty state, with "Mark all as read" still in the menu', async () => {
    const f = mount(list());
    f.api.on('POST /notifications/mark-all-read', jsonResponse(200, {}));
    await flush();
    expect(screen.getByTestId('notifications-empty').textContent).toBe('No notifications found.');
    expect(document.querySelector('ion-refresher')).toBeNull();
    fireEvent.click(screen.getByTestId('notifications-menu'));
    const entry = screen.getByRole('menuitem');
    expect(entry.textContent).toBe('Mark all as read');
    await act(async () => fireEvent.click(entry));
    await flush();
    expect(screen.queryByRole('menu')).toBeNull();
    // The third request is the reload after marking; without it the list would keep its old read
    // states.
    expect(f.api.requests).toEqual([
      'GET /notifications',
      'POST /notifications/mark-all-read',
      'GET /notifications',
    ]);
  });

  it('a tapped card opens its guidance and shows as read after the refresh', async () => {
    // The same id stands in the notification and on the first guidance page, which is how the tap
    // finds the record to open.
    const gid = '0b8f9c2a-1d2e-4f3a-8b4c-5d6e7f8a9b0c';
    const unread = {
      id: 'n-1',
      read_at: null,
      created_at: '2025-03-10T11:00:00',
      data: { type: 'request', bimbingan_id: gid },
    };
    const f = mount(list(unread));
    // This answer is for the refresh after the tap: the same item, now with read_at set.
    f.api.on('GET /notifications', list({ ...unread, read_at: '2025-03-10T12:00:00' }));
    f.api.on('POST /notifications/n-1/mark-as-read', jsonResponse(200, {}));
    f.api.on('GET /guidance?page=1', jsonResponse(200, { data: [{ id: gid }] }));
    await flush();
    await act(async () => fireEvent.click(screen.getByTestId('notification-card')));
    await flush();
    expect(f.navigator.top).toMatchObject({
      name: '/detail-bimbingan',
      args: { bimbingan: { id: gid }, role: 'Mahasiswa' },
    });
    // The mark-as-read runs beside the lookup and asks for a refresh when it succeeds; the
    // reloaded item then loses notif-unread.
    expect(screen.getByTestId('notification-card').className).toBe('notif-card');
  });

  it('the back arrow closes the list', async () => {
    const f = mount(list());
    await flush();
    await act(async () => fireEvent.click(screen.getByTestId('back-button')));
    // Only the route that mount pushed is gone; the dashboard below it stays.
    expect(f.navigator.routeNames).toEqual(['/mahasiswa/dashboard']);
  });
});
