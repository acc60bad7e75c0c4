/*
 * Drives ProfileEditModel through loading, editing, leaving and saving, with fake services and an
 * API that records calls and plays back queued answers. The shared setup queues the load answer,
 * opens the edit page on top of a base route, starts the model and waits for the load to settle. A
 * test then queues the answer for a save, acts on the model, and checks its state together with
 * the recorded requests, messages, dialogs and routes. Cleanup after each test stops the models
 * and restores the logs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core/api';
import { captureLogs } from '@/core/log';
import { deferred } from '@/core/testing/deferred';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse, RecordingApi, type RecordedCall } from '@/core/testing/recordingApi';
import { ProfileEditModel } from './profileEditModel';

/**
 * Models made by setup, kept so that cleanup can stop them even when a test fails halfway.
 */
const models: ProfileEditModel[] = [];
/**
 * Holds a single handle that setup overwrites, so a test should call setup once.
 */
let logs: ReturnType<typeof captureLogs> | undefined;
afterEach(() => {
  // splice(0) empties the list while returning its content, so a model is not stopped again after
  // a later test. A test that stops its model itself still gets a second stop here, which stop
  // must tolerate.
  models.splice(0).forEach((m) => m.stop());
  logs?.restore();
  logs = undefined;
});

/**
 * A zero timeout runs after the promise callbacks already waiting, so chains on settled answers
 * finish before the test goes on.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Server record chosen for its edge cases: the position is not among the options, scopus is null,
 * and scopus_url and scholar are absent. Null and absent both have to load as an empty text.
 */
const PROFILE = {
  nama: 'Dr. Rina Hartati',
  email: 'rina@bimora.test',
  nidn: '0412078501',
  position: 'Lab Coordinator',
  academic_rank: 'Associate Professor',
  sinta: '6012345',
  sinta_url: 'https://sinta.example/6012345',
  scopus: null,
  scholar_url: 'https://scholar.example/AbC',
  scientific_fields: ['Software Engineering'],
  teaching_courses: ['Mobile Programming', 'Research Methodology'],
};

/**
 * Pass a response to have the load answered with it, or an Error to have the request itself fail.
 * The answer is queued before the model starts because starting sends the request at once.
 */
async function setup(load: ApiResponse | Error = jsonResponse(200, { data: PROFILE })) {
  logs = captureLogs();
  const api = new RecordingApi().answer(load);
  const services = fakeServices({ newApi: () => api });
  // Gives the edit page a route beneath it, so a closed screen shows up as a route list with just
  // this entry.
  void services.navigator.resetTo('/profile-dosen');
  const opened = services.navigator.openPage<boolean>('profile-edit');
  // A marker distinct from undefined, because undefined is what a page closed without saving
  // yields.
  let result: unknown = 'still open';
  void opened.result.then((r) => (result = r));
  const model = new ProfileEditModel({ services, page: opened.page });
  models.push(model);
  model.start();
  // Tests begin with the load finished; save would return without a request while loading is still
  // true.
  await flush();
  return {
    api,
    services,
    model,
    dialogs: services.dialogs,
    // A function, so the routes are read at the moment of the check and not frozen at setup.
    routes: () => services.navigator.routeNames,
    // Waits first, because the result reaches the variable through a promise callback that runs
    // after the page closes.
    result: async () => {
      await flush();
      return result;
    },
  };
}

/**
 * The type predicate narrows the recorded calls to POST ones, so their body can be read without a
 * cast. The profile load is not a POST and drops out.
 */
const posts = (api: RecordingApi) =>
  api.calls.filter((c): c is Extract<RecordedCall, { method: 'POST' }> => c.method === 'POST');

describe('profile edit load', () => {
  it('fills the inputs, the options and the read-only lists', async () => {
    const { model } = await setup();
    expect(model.loading).toBe(false);
    expect(model.texts).toEqual({
      nama: 'Dr. Rina Hartati',
      email: 'rina@bimora.test',
      nidn: '0412078501',
      sinta: '6012345',
      sinta_url: 'https://sinta.example/6012345',
      scopus: '',
      scopus_url: '',
      scholar: '',
      scholar_url: 'https://scholar.example/AbC',
    });
    // A position outside the options edits as the first option.
    expect([model.position, model.academicRank]).toEqual(['Lecturer', 'Associate Professor']);
    expect(model.itemsOf('fields')).toEqual([{ name: 'Software Engineering', sub: '' }]);
    expect(model.itemsOf('courses')).toEqual([
      { name: 'Mobile Programming', sub: 'Assigned Course' },
      { name: 'Research Methodology', sub: 'Assigned Course' },
    ]);
    for (const tab of ['research', 'community', 'innovation', 'certifications'] as const)
      expect(model.itemsOf(tab)).toEqual([]);
    // Filling the form is not an edit, even though the loaded "Lab Coordinator" was replaced by
    // "Lecturer".
    expect(model.hasChanges).toBe(false);
  });

  // The last column lists the expected messages. An ended session expects an empty list: the load
  // fails silently there.
  it.each<[string, ApiResponse | Error, string[]]>([
    ['a refused load', jsonResponse(500, {}), ['Error loading data: Failed to load profile data']],
    [
      'an unreachable server',
      new Error('Exception: SERVER_UNREACHABLE'),
      ['Error loading data: SERVER_UNREACHABLE'],
    ],
    ['an ended session', new Error('Exception: AUTH_EXPIRED'), []],
  ])('%s leaves the form empty and says so for 2 seconds', async (_case, answer, said) => {
    const { model, services } = await setup(answer);
    expect(model.loading).toBe(false);
    expect(Object.values(model.texts).every((v) => v === '')).toBe(true);
    // The fallback to the first option applies to a loaded record; without one the choices stay
    // undefined.
    expect([model.position, model.academicRank]).toEqual([undefined, undefined]);
    expect(services.messenger.shown).toEqual(
      said.map((text) => ({ text, tone: 'error', durationMs: 2000, floating: false })),
    );
  });

  // A failed load clears the loading flag, so saving is possible afterwards. The undefined choices
  // go out as null, and the e-mail is not part of the body.
  it('a form left empty by a failed load sends empty texts and null choices', async () => {
    const { model, api } = await setup(jsonResponse(404, {}));
    api.answerJson(422, { errors: { nama: ['The nama field is required.'] } });
    await model.save();
    expect(posts(api)[0]!.body).toEqual({
      nama: '',
      nidn: '',
      position: null,
      academic_rank: null,
      sinta: '',
      sinta_url: '',
      scopus: '',
      scopus_url: '',
      scholar: '',
      scholar_url: '',
    });
  });
});

describe('profile edit changes', () => {
  it('locked inputs take no text; editable ones do and count as changes', async () => {
    const { model } = await setup();
    // The cast gets a locked key past the compiler, so the check at run time is what is tested.
    model.setText('nama' as never, 'Someone else');
    expect([model.texts.nama, model.hasChanges]).toEqual(['Dr. Rina Hartati', false]);
    model.setText('scopus', '5720');
    expect([model.texts.scopus, model.hasChanges]).toEqual(['5720', true]);
  });

  // The flag tells whether the action counts as a change. "Lecturer" is already chosen because the
  // loaded position fell back to it, and choosing it again still counts; "Dean" is not an option
  // and is ignored.
  it.each<[string, (m: ProfileEditModel) => void, boolean]>([
    ['an option outside the list', (m) => m.choosePosition('Dean'), false],
    ['the position already chosen', (m) => m.choosePosition('Lecturer'), true],
    ['the rank already chosen', (m) => m.chooseAcademicRank('Associate Professor'), true],
    ['another rank', (m) => m.chooseAcademicRank('Professor'), true],
    ['a tab', (m) => m.selectTab('courses'), false],
  ])('choosing %s: changes %s', async (_case, act, changes) => {
    const { model } = await setup();
    act(model);
    expect(model.hasChanges).toBe(changes);
  });
});

describe('profile edit leave guard', () => {
  it('leaves at once without changes, with no result', async () => {
    const { model, dialogs, result, routes } = await setup();
    await model.back();
    expect(dialogs.confirms).toEqual([]);
    expect(routes()).toEqual(['/profile-dosen']);
    expect(await result()).toBeUndefined();
  });

  it('asks after one typed character: STAY keeps the screen, LEAVE closes it without saving', async () => {
    const { model, dialogs, api, result, routes } = await setup();
    model.setText('sinta', '60123456');
    // Not awaited yet: the promise settles after the dialog is answered, so awaiting it here would
    // hang. The dialog must already be open when back returns, since the next check runs without a
    // pause.
    const asking = model.back();
    expect(dialogs.confirms).toEqual([
      {
        title: 'Unsaved Changes',
        message: 'You have unsaved changes. Are you sure you want to leave without saving?',
        cancelText: 'STAY',
        confirmText: 'LEAVE',
        destructive: true,
      },
    ]);
    // False stands for STAY and true for LEAVE.
    dialogs.answerOpen(false);
    await asking;
    expect(routes()).toEqual(['/profile-dosen', 'profile-edit']);
    expect(model.texts.sinta).toBe('60123456');

    const again = model.back();
    dialogs.answerOpen(true);
    await again;
    expect(routes()).toEqual(['/profile-dosen']);
    expect(await result()).toBeUndefined();
    expect(posts(api)).toEqual([]);
  });

  it('the system back asks too and never closes the screen by itself', async () => {
    const { model, dialogs, services, routes } = await setup();
    // Picking the option already shown is enough to arm the guard.
    model.choosePosition('Lecturer');
    // Left pending while the dialog is open; the flush gives the navigator time to reach it.
    const pressed = services.navigator.back();
    await flush();
    expect(dialogs.confirms.map((c) => c.title)).toEqual(['Unsaved Changes']);
    expect(routes()).toEqual(['/profile-dosen', 'profile-edit']);
    dialogs.answerOpen(false);
    await pressed;
    expect(routes()).toEqual(['/profile-dosen', 'profile-edit']);
  });
});

describe('profile edit save', () => {
  it('sends one request per tap; success says so for 2 seconds and closes with true, unguarded', async () => {
    const { model, api, services, dialogs, result, routes } = await setup();
    model.setText('scholar', 'AbC');
    model.chooseAcademicRank('Professor');
    // Holds the save open, so the further taps land while it is running.
    const answer = deferred<ApiResponse>();
    api.answer(answer.promise);
    const saving = model.save();
    expect(model.saving).toBe(true);
    // These calls return early because saving is set, so awaiting them does not wait for the held
    // answer.
    await model.save();
    await model.save();
    answer.resolve(jsonResponse(200, { success: true }));
    await saving;
    expect(posts(api).map((c) => c.path)).toEqual(['/profile/update']);
    expect(posts(api)[0]!.body).toEqual({
      nama: 'Dr. Rina Hartati',
      nidn: '0412078501',
      position: 'Lecturer',
      academic_rank: 'Professor',
      sinta: '6012345',
      sinta_url: 'https://sinta.example/6012345',
      scopus: '',
      scopus_url: '',
      scholar: 'AbC',
      scholar_url: 'https://scholar.example/AbC',
    });
    expect(services.messenger.shown).toEqual([
      { text: 'Profile saved successfully!', tone: 'success', durationMs: 2000, floating: false },
    ]);
    // The changes are cleared on success, which is why closing raises no dialog.
    expect(model.hasChanges).toBe(false);
    expect(dialogs.confirms).toEqual([]);
    expect(routes()).toEqual(['/profile-dosen']);
    expect(await result()).toBe(true);
  });

  it('a refusal keeps every field and the changes, and puts each message beside its field', async () => {
    const { model, api, services, routes } = await setup();
    // Starts away from the first tab, so the switch back to it can be seen.
    model.selectTab('courses');
    model.setText('sinta_url', 'sinta dot example');
    // Longer than the 100 characters the answer allows: the model does not shorten the text, and
    // the whole of it must survive the refusal.
    model.setText('scopus', 'x'.repeat(150));
    api.answerJson(422, {
      message: 'The sinta url must be a valid URL. (and 1 more error)',
      errors: {
        sinta_url: ['The sinta url must be a valid URL.'],
        scopus: ['The scopus field must not be greater than 100 characters.'],
        unknown_key: ['Not shown anywhere.'],
      },
    });
    await model.save();
    expect(services.messenger.texts).toEqual(['Failed to save changes.']);
    expect(services.messenger.last).toMatchObject({ tone: 'error', durationMs: 2000 });
    // The message for unknown_key is dropped because the form has no field of that name.
    expect(model.refused).toEqual({
      sinta_url: 'The sinta url must be a valid URL.',
      scopus: 'The scopus field must not be greater than 100 characters.',
    });
    expect(model.selectedTab).toBe('personal');
    expect([model.texts.sinta_url, model.texts.scopus.length, model.hasChanges, model.saving]).toEqual([
      'sinta dot example',
      150,
      true,
      false,
    ]);
    expect(routes()).toEqual(['/profile-dosen', 'profile-edit']);

    // Editing a field removes its own message and leaves the one for scopus in place.
    model.setText('sinta_url', 'https://sinta.example/1');
    expect(model.refused).toEqual({ scopus: 'The scopus field must not be greater than 100 characters.' });
  });

  // With no field messages to show, there is no reason to move the user to another tab.
  it('a refusal without field messages stays on the chosen tab', async () => {
    const { model, api, services } = await setup();
    model.selectTab('research');
    api.answerJson(403, { message: 'Forbidden' });
    await model.save();
    expect(services.messenger.texts).toEqual(['Failed to save changes.']);
    expect([model.selectedTab, model.refused]).toEqual(['research', {}]);
  });

  // Here the request itself fails, which takes the catch path of save and words the message from
  // the error instead of the general refusal text.
  it.each<[string, Error, string[]]>([
    ['a timeout', new Error('Exception: NETWORK_TIMEOUT'), ['Error: NETWORK_TIMEOUT']],
    [
      'an aborted connection',
      new Error('Exception: CONNECTION_ABORTED'),
      ['Error: Network connection interrupted. Please try again.'],
    ],
    ['an ended session', new Error('Exception: AUTH_EXPIRED'), []],
  ])('%s before an answer: %j, and the form stays', async (_case, error, said) => {
    const { model, api, services } = await setup();
    model.setText('sinta', '1');
    api.fail(error);
    await model.save();
    expect(services.messenger.texts).toEqual(said);
    expect([model.saving, model.hasChanges, model.texts.sinta]).toEqual([false, true, '1']);
  });

  it('an answer arriving after the screen went away changes nothing', async () => {
    const { model, api, services } = await setup();
    const answer = deferred<ApiResponse>();
    api.answer(answer.promise);
    const saving = model.save();
    model.stop();
    answer.resolve(jsonResponse(200, {}));
    await saving;
    expect(services.messenger.shown).toEqual([]);
    // Saving stays true because a stopped model skips the final update too.
    expect(model.saving).toBe(true);
  });
});
