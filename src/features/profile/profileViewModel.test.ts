/*
 * Drives the profile view model without rendering anything, using a recording API and a fake
 * navigator and messenger. A case prepares an answer, starts the model, lets pending promises
 * settle and then reads the model's fields, the shown messages or the open routes. Beyond loading,
 * it covers the round trip to the edit screen, whose closing result decides whether the profile is
 * fetched again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core/api';
import { captureLogs } from '@/core/log';
import type { Page } from '@/core/navigation';
import { deferred } from '@/core/testing/deferred';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse, RecordingApi } from '@/core/testing/recordingApi';
import { ProfileViewModel } from './profileViewModel';

const models: ProfileViewModel[] = [];
// `splice(0)` empties the shared list while handing out its models, so each one is stopped once
// and none is left for the next case.
afterEach(() => models.splice(0).forEach((m) => m.stop()));

/**
 * A zero timeout runs after the promise callbacks already queued, so a prepared answer has reached
 * the model by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setup() {
  const api = new RecordingApi();
  const services = fakeServices({ newApi: () => api, navigator: undefined });
  // The dashboard lies beneath the profile page, which gives `back` something to return to.
  void services.navigator.resetTo('/dosen/dashboard');
  const { page } = services.navigator.openPage('/profile-dosen');
  let editPage: Page | undefined;
  const model = new ProfileViewModel({
    services,
    page,
    editScreen: () => ({ name: 'profile-edit', render: () => null }),
  });
  models.push(model);
  const openEdit = async () => {
    // Not awaited: `edit` stays pending until the edit screen closes, so the page on top is picked
    // up after a flush instead.
    const editing = model.edit();
    await flush();
    editPage = services.navigator.topPage();
    // Wrapped: awaiting the edit itself would wait for the edit screen to close.
    return { editing };
  };
  // `editPage` is handed out as a function because the variable is filled later, by `openEdit`; a
  // plain value would stay undefined.
  return { api, services, model, openEdit, editPage: () => editPage };
}

describe('profile view', () => {
  it('shows the loaded profile once GET /profile answers', async () => {
    const { api, model } = setup();
    const answer = deferred<ApiResponse>();
    api.answer(answer.promise);
    model.start();
    // The initial is derived from whatever name is shown, so the "Loading..." placeholder gives
    // "L" until the answer arrives.
    expect([model.loading, model.profile.name, model.initial]).toEqual([true, 'Loading...', 'L']);
    answer.resolve(jsonResponse(200, { data: { nama: 'rina', position: 'Dean' } }));
    await flush();
    expect([model.loading, model.profile.name, model.profile.position, model.initial]).toEqual([
      false,
      'rina',
      'Dean',
      'R',
    ]);
    expect(api.requests).toEqual(['GET /profile']);
  });

  it('a profile without a name shows "Unknown" and the initial U', async () => {
    const { api, model } = setup();
    api.answerJson(200, { data: {} });
    model.start();
    await flush();
    // This "U" is the first letter of the fallback name "Unknown", not the fallback that
    // `initialOf` has for an empty name.
    expect([model.profile.name, model.initial]).toEqual(['Unknown', 'U']);
  });

  // The ended session shows no message, yet it still counts as a failed load and is still logged
  // like the other two.
  it.each<[string, Error | ApiResponse, string[]]>([
    ['a refused load', jsonResponse(500, {}), ['Failed to load profile data']],
    ['a timeout', new Error('Exception: NETWORK_TIMEOUT'), ['NETWORK_TIMEOUT']],
    ['an ended session', new Error('Exception: AUTH_EXPIRED'), []],
  ])('%s keeps what was shown and tells it in red for 4 seconds', async (_case, answer, said) => {
    const logs = captureLogs();
    const { api, model, services } = setup();
    // Two answers are queued: `start` takes the good one and the explicit `load` takes the failing
    // one, so there is a shown name to keep.
    api.answerJson(200, { data: { nama: 'Rina' } }).answer(answer);
    model.start();
    await flush();
    await model.load();
    logs.restore();
    expect([model.loading, model.failed, model.profile.name]).toEqual([false, true, 'Rina']);
    expect(services.messenger.shown).toEqual(
      said.map((text) => ({ text, tone: 'error', durationMs: 4000, floating: false })),
    );
    expect(logs.console.some((l) => l.startsWith('❌ Profile load failed: '))).toBe(true);
  });

  it('a failed first load leaves the placeholders', async () => {
    const logs = captureLogs();
    const { api, model } = setup();
    api.answerJson(404, {});
    model.start();
    await flush();
    logs.restore();
    expect(model.profile).toMatchObject({ name: 'Loading...', department: 'Informatics', email: '-' });
  });

  it('reloads after the edit screen saved, and only then', async () => {
    const { api, model, services, openEdit, editPage } = setup();
    api.answerJson(200, { data: { nama: 'Rina' } });
    model.start();
    await flush();

    let { editing } = await openEdit();
    expect(services.navigator.topName()).toBe('profile-edit');
    // Closing without a value leaves the edit result other than true, so no second request may
    // follow.
    editPage()!.close();
    await editing;
    expect(api.requests).toEqual(['GET /profile']);

    // Queued before the edit screen closes with true, because the reload asks for it straight
    // away.
    api.answerJson(200, { data: { nama: 'Rina Hartati' } });
    ({ editing } = await openEdit());
    editPage()!.close(true);
    await editing;
    await flush();
    expect(api.requests).toEqual(['GET /profile', 'GET /profile']);
    expect(model.profile.name).toBe('Rina Hartati');
  });

  it('a second tap on Edit while the edit screen is open opens nothing more', async () => {
    const { api, model, services, openEdit } = setup();
    api.answerJson(200, { data: {} });
    model.start();
    await flush();
    void openEdit();
    await flush();
    // Returns at once because the first edit is still open. Without that guard this line would
    // wait for a second edit screen that nobody closes.
    await model.edit();
    expect(services.navigator.routeNames.filter((n) => n === 'profile-edit')).toHaveLength(1);
  });

  it('back closes its own page', async () => {
    const { api, model, services } = setup();
    api.answerJson(200, { data: {} });
    model.start();
    // Goes back while the load is still under way; the dashboard underneath must stay open.
    model.back();
    expect(services.navigator.routeNames).toEqual(['/dosen/dashboard']);
  });
});
