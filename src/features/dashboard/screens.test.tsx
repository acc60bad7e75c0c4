// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { TestProviders } from '@/core/testing/TestProviders';
import { fakeServices } from '@/core/testing/fakeServices';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { jsonResponse } from '@/core/testing/recordingApi';
import { LecturerDashboard } from './LecturerDashboard';
import { RequestGuidanceForm } from './RequestGuidanceForm';
import { StudentDashboard } from './StudentDashboard';
import { guidanceItem, guidanceList } from '@/core/testing/guidanceItem';
import { RoutedApi } from '@/core/testing/routedApi';

const NOW = new Date(2025, 2, 5, 10, 0, 0);

beforeAll(stubMatchMedia);

let logs: ReturnType<typeof captureLogs> | undefined;
afterEach(() => {
  cleanup();
  logs?.restore();
  logs = undefined;
});

async function draw(api: RoutedApi, screenNode: React.ReactNode) {
  logs = captureLogs();
  const services = fakeServices({ newApi: () => api, clock: () => NOW });
  services.platform.messaging.permission = 'denied';
  render(<TestProviders services={services}>{screenNode}</TestProviders>);
  await act(() => new Promise((r) => setTimeout(r, 0)));
  // The loaded dashboard draws its counts first and the rest in the following frame.
  await act(() => new Promise((r) => requestAnimationFrame(r)));
  return services;
}

const unread = (n: number) =>
  jsonResponse(200, { data: Array.from({ length: n }, (_, i) => ({ id: String(i) })) });

describe('student dashboard', () => {
  it('shows only the failure text and the "+" button when one item has a non-text status', async () => {
    const api = new RoutedApi()
      .on('GET /notifications', unread(3))
      .on('GET /guidance', jsonResponse(200, guidanceList(guidanceItem({ status: { word: 'pending' } }))));
    const services = await draw(api, <StudentDashboard />);
    expect(screen.getByTestId('dashboard-error').textContent).toBe('Unable to load. Please try again later.');
    expect(screen.queryByTestId('notification-bell')).toBeNull();
    expect(screen.queryByTestId('highlight-carousel')).toBeNull();
    fireEvent.click(screen.getByTestId('request-guidance-button'));
    expect(services.navigator.topName()).toBe('/mahasiswa/request');
  });

  it.each([
    [0, null],
    [12, '12'],
  ])('with %i unread draws the badge %j, the tiles, three cards and the rows', async (count, badge) => {
    const api = new RoutedApi()
      .on('GET /notifications', unread(count))
      .on(
        'GET /guidance',
        jsonResponse(
          200,
          guidanceList(guidanceItem({ status: 'pending' }), guidanceItem({ status: 'On Progress' })),
        ),
      );
    await draw(api, <StudentDashboard />);
    expect(screen.queryByTestId('notification-badge')?.textContent ?? null).toBe(badge);
    expect(screen.getByTestId('dashboard-greeting').textContent).toBe('Welcome back, Mahasiswa!');
    expect(screen.getByTestId('tile-pending-count').textContent).toBe('1');
    expect(screen.getByTestId('tile-on-progress').getAttribute('aria-label')).toBe('On Progress: 1');
    expect(screen.getAllByTestId(/^carousel-card-/)).toHaveLength(3);
    expect(screen.getByTestId('upcoming-session-label').textContent).toBe('Upcoming Session');
    expect(screen.getByTestId('recent-activity-1').textContent).toBe(
      'Guidance request is currently ON PROGRESS',
    );
    expect(screen.getByTestId('request-guidance-button')).toBeTruthy();
  });
});

describe('lecturer dashboard', () => {
  it('shows zero students for a refused students request and the en-dash rows', async () => {
    const api = new RoutedApi()
      .on('GET /notifications', unread(0))
      .on('GET /students', jsonResponse(403, { message: 'Forbidden' }))
      .on('GET /guidance', jsonResponse(200, guidanceList(guidanceItem({ detail: false, student: 'Ani' }))));
    await draw(api, <LecturerDashboard />);
    expect(screen.getByTestId('tile-students-count').textContent).toBe('0');
    expect(screen.getByTestId('tile-total-count').textContent).toBe('1');
    expect(screen.getByTestId('carousel-card-1').textContent).toContain('guiding 0 students');
    expect(screen.getByTestId('fulfilment-text').textContent).toBe(
      'You conducted 0 out of 6 expected guidances.',
    );
    expect(screen.getByTestId('fulfilment-percent').textContent).toBe('0%');
    expect(screen.getByTestId('recent-activity-0').textContent).toBe('Ani- – ');
    expect(screen.getByTestId('avatar-initial').textContent).toBe('U');
    expect(screen.queryByTestId('request-guidance-button')).toBeNull();
  });
});

describe('request form', () => {
  it('lists a picked file with its size and keeps it after a refused request', async () => {
    const api = new RoutedApi().on(
      'MULTIPART /guidance/store',
      jsonResponse(422, { message: 'The title is taken.' }),
    );
    const services = await draw(api, <RequestGuidanceForm />);
    expect(screen.getByTestId('request-date-value').textContent).toBe('05/03/2025');
    services.platform.filePicker.next.push({ name: '<b>plan</b>.pdf', size: 2048, path: '/c/plan.pdf' });
    await act(async () => fireEvent.click(screen.getByTestId('attach-button')));
    expect(screen.getByTestId('attach-label').textContent).toBe('1 files attached');
    expect(screen.getByTestId('attachment-0').textContent).toContain('<b>plan</b>.pdf');
    expect(screen.getByTestId('attachment-0-size').textContent).toBe('2.0 KB');
    fireEvent.change(screen.getByTestId('request-title'), { target: { value: 'Thesis' } });
    await act(async () => fireEvent.click(screen.getByTestId('submit-request')));
    expect(services.messenger.texts).toEqual(['The title is taken.']);
    expect((screen.getByTestId('request-title') as HTMLInputElement).value).toBe('Thesis');
    expect(screen.getByTestId('attachment-0')).toBeTruthy();
  });
});
