// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { failure } from '@/core/api';
import { ErrorCodes } from '@/core/errors';
import { jsonResponse } from '@/core/testing/recordingApi';
import { RoutedApi } from '@/core/testing/routedApi';
import { FakeOfflineStore } from '@/platform/offlineStore/fake';
import { OfflineBar } from './OfflineBar';
import { OfflineCopies } from './offlineCopies';

afterEach(cleanup);

it('shows the bar with the time of the saved answer while it is on screen, and hides it when live again', async () => {
  const copies = new OfflineCopies({
    store: new FakeOfflineStore(),
    // The saved answer carries this time, 5 March at 08:05, which the bar must show later.
    clock: () => new Date(2025, 2, 5, 8, 5),
    owner: () => Promise.resolve('andi'),
  });
  // Given out in order: a live answer to copy, a connection failure that brings up the copy, and a
  // live answer that ends the offline state.
  const server = new RoutedApi().on(
    'GET /notifications',
    jsonResponse(200, { data: [] }),
    failure(ErrorCodes.unreachable),
    jsonResponse(200, { data: [] }),
  );
  const api = copies.wrap(server);
  render(<OfflineBar state={copies} />);
  await act(() => api.get('/notifications'));
  expect(screen.queryByTestId('offline-bar')).toBeNull();
  // No pause is needed after the first request: on a connection failure, get waits for running
  // saves before it reads the copy.
  await act(() => api.get('/notifications'));
  const bar = screen.getByRole('status');
  expect(bar.textContent).toBe('Offline — last updated 08:05');
  await act(() => api.get('/notifications'));
  expect(screen.queryByTestId('offline-bar')).toBeNull();
});
