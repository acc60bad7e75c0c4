// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core/api';
import { deferred } from '@/core/testing/deferred';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse, RecordingApi } from '@/core/testing/recordingApi';
import { TestProviders } from '@/core/testing/TestProviders';
import { OpenCallForm } from './OpenCallForm';

// jsdom does not implement matchMedia, so the stub has to be in place before the first render.
beforeAll(stubMatchMedia);
// Unmounts the form after each test; a leftover copy would make getByTestId find two elements and
// throw.
afterEach(cleanup);

async function draw(names: string[]) {
  const api = new RecordingApi();
  // Date months count from zero, so this is 7 March 2025, 09:05. The single-digit day, month, hour
  // and minute make the zero padding visible in the expected texts.
  const services = fakeServices({ newApi: () => api, clock: () => new Date(2025, 2, 7, 9, 5) });
  services.navigator.push('/dosen/open-call');
  render(
    <TestProviders services={services}>
      <OpenCallForm studentNames={names} />
    </TestProviders>,
  );
  // A zero timer inside act lets promises that are already settled, and the state changes they
  // cause, finish before a test looks at the screen.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return { api, services };
}

/**
 * getByTestId throws when the element is missing, so checks for absence use the queryBy functions
 * instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('open call screen', () => {
  it('draws the chips, the tiles, the place field only once a mode is chosen, and the boxes', async () => {
    await draw(['andi Pratama', '', 'Siti']);
    expect(text('open-call-students-heading')).toBe('Selected Students (3)');
    // A chip's text is its avatar letter followed by the name: 'a' plus 'andi Pratama' reads
    // 'aandi Pratama', with the letter's case kept. The empty name draws an empty chip and still
    // counts towards the 3 in the heading.
    expect(screen.getAllByTestId('open-call-chip').map((c) => c.textContent)).toEqual([
      'aandi Pratama',
      '',
      'SSiti',
    ]);
    expect(screen.getByText('Open Call for Academic Guidance')).toBeTruthy();
    expect(screen.queryByLabelText('Meeting Location')).toBeNull();
    const offline = screen.getByTestId('meeting-mode-offline');
    const online = screen.getByTestId('meeting-mode-online');
    expect([offline.textContent, online.textContent]).toEqual(['Offline', 'Online']);
    fireEvent.click(offline);
    expect([offline.getAttribute('aria-pressed'), online.getAttribute('aria-pressed')]).toEqual([
      'true',
      'false',
    ]);
    const place = screen.getByLabelText('Meeting Location') as HTMLInputElement;
    expect(place.placeholder).toBe('e.g. Ruang Dosen Lt. 2');
    // The text typed under Offline must still be there under the Online label, since changing the
    // mode swaps the label and hint but not the value.
    fireEvent.change(place, { target: { value: 'Room 2' } });
    fireEvent.click(online);
    expect((screen.getByLabelText('Meeting Link (Zoom/Meet)') as HTMLInputElement).value).toBe('Room 2');
    expect(text('open-call-date-value')).toBe('07/03/2025');
    expect(text('open-call-time-value')).toBe('09:05');
    expect(text('attach-label')).toBe('Tap to attach files');
    expect(text('open-call-submit')).toBe('Schedule');
    const category = screen.getByLabelText('Open Call Category') as HTMLSelectElement;
    expect([...category.options].map((o) => o.text)).toEqual([
      'Select category type',
      'Scheduled Academic Guidance',
      'Warning Letter',
      'Dropout Warning',
    ]);
  });

  it('shows each failing field its text, then the checks as messages, and the spinner while sending', async () => {
    const { api, services } = await draw(['Andi']);
    fireEvent.click(screen.getByTestId('meeting-mode-offline'));
    // The async act waits for the promises started by the click, so the errors are drawn before
    // they are read.
    await act(async () => fireEvent.click(screen.getByTestId('open-call-submit')));
    expect(text('open-call-place-error')).toBe('This field is required');
    expect(text('open-call-category-error')).toBe('Category is required');
    expect(text('open-call-title-error')).toBe('Title is required');
    fireEvent.change(screen.getByLabelText('Meeting Location'), { target: { value: 'Room 2' } });
    fireEvent.change(screen.getByLabelText('Open Call Category'), { target: { value: 'Dropout Warning' } });
    // Two blanks are enough for the title's field check but not for the later trimmed check, so
    // the next submit answers with a message instead of a text under the field.
    fireEvent.change(screen.getByLabelText('Session Title'), { target: { value: '  ' } });
    // The errors go as soon as a value is entered, without another submit.
    expect(screen.queryByTestId('open-call-place-error')).toBeNull();
    expect(screen.queryByTestId('open-call-category-error')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('open-call-submit')));
    expect(services.messenger.texts).toEqual(['Session Title cannot be empty!']);

    fireEvent.change(screen.getByLabelText('Session Title'), { target: { value: 'Check' } });
    // The held-back answer keeps the request open, which gives the test time to see the spinner.
    // The empty button text proves that the spinner replaces the 'Schedule' label rather than
    // joining it.
    const answer = deferred<ApiResponse>();
    api.answer(answer.promise);
    await act(async () => fireEvent.click(screen.getByTestId('open-call-submit')));
    const button = screen.getByTestId('open-call-submit');
    expect(within(button).getByRole('progressbar', { name: 'Sending' })).toBeTruthy();
    expect(button.textContent).toBe('');
    await act(async () => answer.resolve(jsonResponse(201, {})));
    expect(services.messenger.texts.at(-1)).toBe('Guidance Session Scheduled!');
  });

  it('lists attachments without their size and removes a chip by its button', async () => {
    const { services } = await draw(['Andi', 'Budi']);
    // The file has to be queued before the click, because the picker is asked during the click's
    // own handling.
    services.platform.filePicker.next.push({ name: 'plan.pdf', size: 2048, path: '/tmp/plan.pdf' });
    await act(async () => fireEvent.click(screen.getByTestId('attach-button')));
    // The count is put into a fixed text, so a single file also reads 'files'.
    expect(text('attach-label')).toBe('1 files attached');
    expect(text('attachment-0')).toBe('plan.pdf');
    expect(screen.queryByTestId('attachment-0-size')).toBeNull();
    // Two students were drawn so that one remains: removing the last chip would close the form
    // instead of updating the heading.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Andi' }));
    expect(text('open-call-students-heading')).toBe('Selected Students (1)');
  });
});
