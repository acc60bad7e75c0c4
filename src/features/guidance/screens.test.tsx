// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TestProviders } from '@/core/testing/TestProviders';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { GuidanceDetailScreen } from './GuidanceDetailScreen';
import { MonitoringScreen } from './MonitoringScreen';
import { GUIDANCE_ID, TYPICAL_GUIDANCE, guidanceItem } from '@/core/testing/guidanceItem';
import { NOW, YESTERDAY } from './testing/detailFixture';
import { jsonResponse, RecordingApi } from '@/core/testing/recordingApi';

beforeAll(stubMatchMedia);

afterEach(cleanup);

function servicesWith(api: RecordingApi) {
  return fakeServices({ newApi: () => api, navigator: new FakeNavigator('/home'), clock: () => NOW });
}

// Server texts that look like markup must arrive on screen as the same characters.
const MARKUP = '<img src=x onerror="window.__pwned=1">';

describe('screens draw broken and hostile items', () => {
  it('detail: every fallback, markup as text, and the forms of a lecturer', () => {
    const services = servicesWith(new RecordingApi());
    const item = {
      id: GUIDANCE_ID,
      jenis_bimbingan: 7,
      detail_bimbingan: {
        status: 'Pending',
        judul: MARKUP,
        deskripsi: { x: 1 },
        attachments: [null, { name: MARKUP }],
      },
      bukti_bimbingans: null,
    };
    render(
      <TestProviders services={services}>
        <GuidanceDetailScreen bimbingan={item} role="Dosen" />
      </TestProviders>,
    );
    expect(screen.getByTestId('detail-title').textContent).toBe(MARKUP);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('detail-status').textContent).toBe('PENDING');
    expect(screen.getByTestId('detail-no-description')).toBeTruthy();
    expect(screen.getByTestId('attachment-1').textContent).toContain(MARKUP);
    expect(screen.getByTestId('proof-empty-note').textContent).toBe(
      'No guidance proof documents have been submitted yet.',
    );

    fireEvent.click(screen.getByTestId('accept-request'));
    expect(screen.queryByTestId('place-or-link-input')).toBeNull();
    fireEvent.click(screen.getByTestId('meeting-mode-online'));
    fireEvent.change(screen.getByLabelText('Meeting Link (Zoom/Meet)'), {
      target: { value: 'https://meet' },
    });
    fireEvent.click(screen.getByTestId('meeting-mode-offline'));
    expect((screen.getByLabelText('Location (e.g. Ruang Dosen A5)') as HTMLInputElement).value).toBe(
      'https://meet',
    );
    expect(screen.queryByTestId('accept-request')).toBeNull();
  });

  it('detail: a student sees the upload form and its picked files', async () => {
    const services = servicesWith(new RecordingApi());
    services.platform.filePicker.next.push({ name: 'scan.pdf', size: 1, path: '/tmp/scan.pdf' });
    render(
      <TestProviders services={services}>
        <GuidanceDetailScreen
          bimbingan={guidanceItem({ ...TYPICAL_GUIDANCE, status: 'accepted', date: YESTERDAY })}
          role="Mahasiswa"
        />
      </TestProviders>,
    );
    expect(screen.getByTestId('upload-box-text').textContent).toBe('Tap to upload proof');
    expect(screen.queryByTestId('submit-proof')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('upload-box')));
    expect(screen.getByTestId('upload-box-text').textContent).toBe('1 files selected');
    expect(screen.getByTestId('submit-proof').textContent).toBe('SUBMIT PROOF');
    fireEvent.click(screen.getByLabelText('Remove scan.pdf'));
    expect(screen.queryByTestId('selected-file-0')).toBeNull();
  });

  it('monitoring: a broken item shows with fallbacks beside the good ones, and chips and search filter', async () => {
    const api = new RecordingApi();
    const items = [
      { id: 'broken', detail_bimbingan: [], dosen: 'x', academic_year: null, created_at: 12 },
      guidanceItem(
        { ...TYPICAL_GUIDANCE, status: 'finished' },
        { id: 'done', detail_bimbingan: { status: 'finished', judul: MARKUP } },
      ),
      guidanceItem({ ...TYPICAL_GUIDANCE, status: 'something new' }, { id: 'new-word' }),
    ];
    api.answer(jsonResponse(200, { data: items }));
    const services = servicesWith(api);
    render(
      <TestProviders services={services}>
        <MonitoringScreen filter="all" />
      </TestProviders>,
    );
    expect(await screen.findByTestId('guidance-card-broken')).toBeTruthy();
    const broken = within(screen.getByTestId('guidance-card-broken'));
    expect(broken.getByText('Untitled Guidance')).toBeTruthy();
    expect(broken.getByText('TBA')).toBeTruthy();
    expect(broken.getByText('TBD')).toBeTruthy();
    expect(within(screen.getByTestId('guidance-card-done')).getByText(MARKUP)).toBeTruthy();
    expect(within(screen.getByTestId('guidance-card-new-word')).getByTestId('card-status').textContent).toBe(
      'PENDING',
    );
    expect(screen.getByTestId('monitoring-title').textContent).toBe('Guidance History');

    fireEvent.click(screen.getByTestId('filter-chip-completed'));
    expect(screen.getByTestId('filter-chip-completed').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByTestId('guidance-card-broken')).toBeNull();
    expect(screen.getByTestId('guidance-card-done')).toBeTruthy();

    fireEvent.change(screen.getByTestId('monitoring-search'), { target: { value: 'nothing like it' } });
    const empty = screen.getByTestId('monitoring-empty');
    expect(empty.textContent).toContain('No results found for your search.');
    expect(empty.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('search-off');
  });
});
