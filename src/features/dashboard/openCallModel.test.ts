/*
 * Runs the open call model without a screen, against a recording API, a fixed clock and fake
 * platform services. Setup opens a page in the navigator, starts the model on it and remembers
 * what the page is closed with, so a test can tell a scheduled session from a discarded draft or a
 * form that is still open. The groups follow a form's life: what validation refuses, how editing
 * and leaving behave, and what is sent and shown for different answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core/api';
import { deferred } from '@/core/testing/deferred';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse, RecordingApi, textResponse, type RecordedCall } from '@/core/testing/recordingApi';
import type { PickedFile } from '@/platform/http/port';
import { OpenCallModel } from './openCallModel';

// Friday 7 March 2025, 14:07 local time.
const NOW = new Date(2025, 2, 7, 14, 7, 0);

/**
 * Models started by the tests collect here; splice(0) empties the list while handing them over, so
 * no later test stops them again.
 */
const models: OpenCallModel[] = [];
afterEach(() => models.splice(0).forEach((m) => m.stop()));

function setup(names: string[] = ['Andi Pratama', 'Siti Nurhaliza', 'Dewi Lestari']) {
  const api = new RecordingApi();
  const services = fakeServices({ newApi: () => api, clock: () => NOW });
  const opened = services.navigator.openPage<boolean>('/dosen/open-call');
  const model = new OpenCallModel({ services, page: opened.page, studentNames: names });
  model.start();
  models.push(model);
  // A page closed without a value yields undefined, so a separate text is needed to mean that it
  // has not closed.
  let result: unknown = 'still open';
  void opened.result.then((r) => (result = r));
  return {
    api,
    services,
    model,
    picker: services.platform.filePicker,
    // Waits one microtask first, so that the callback which stores the closing value can run
    // before it is read.
    result: async () => {
      await Promise.resolve();
      return result;
    },
  };
}

/** Every field a valid call needs. */
function fillIn(model: OpenCallModel, mode: 'Offline' | 'Online' = 'Online') {
  model.chooseMode(mode);
  model.setPlace(mode === 'Online' ? 'https://meet.example/abc' : 'Ruang Dosen Lt. 2');
  model.chooseCategory('Warning Letter');
  model.setTitle('Mid-term check');
}

const file = (name: string, size = 10, path: string | undefined = `/cache/${name}`): PickedFile => ({
  name,
  size,
  path,
});

/**
 * The type predicate narrows the calls to multipart ones, which lets the tests read fields and
 * files without casts.
 */
const sent = (api: RecordingApi) =>
  api.calls.filter((c): c is Extract<RecordedCall, { method: 'MULTIPART' }> => c.method === 'MULTIPART');

describe('open call validation', () => {
  // The columns are the row's name, what is entered, the expected text per field, and the expected
  // messages. A row with field errors expects no message, because validation stops before the
  // message checks.
  it.each<
    [string, (m: OpenCallModel) => void, { place?: string; category?: string; title?: string }, string[]]
  >([
    ['nothing entered', () => {}, { category: 'Category is required', title: 'Title is required' }, []],
    [
      'a mode without a place',
      (m) => {
        // Filling everything and then clearing the place leaves that one field as the sole cause
        // of the refusal.
        fillIn(m);
        m.setPlace('');
      },
      { place: 'This field is required' },
      [],
    ],
    [
      'no mode (so no place field to check)',
      (m) => {
        // Without a mode the place is not checked at all, so all field checks pass and the missing
        // mode is reported as a message.
        m.chooseCategory('Dropout Warning');
        m.setTitle('Check');
      },
      {},
      ['Please select Offline or Online mode.'],
    ],
    [
      'a title of blanks',
      (m) => {
        fillIn(m);
        m.setTitle('   ');
      },
      {},
      ['Session Title cannot be empty!'],
    ],
    [
      'a blank title and no mode: the title is told first',
      (m) => {
        // Two message checks would fail here; a single message is expected, which pins their
        // order.
        m.chooseCategory('Dropout Warning');
        m.setTitle(' ');
      },
      {},
      ['Session Title cannot be empty!'],
    ],
  ])('%s', async (_, enter, fieldErrors, snacks) => {
    const { model, api, services } = setup();
    enter(model);
    await model.submit();
    // A field the row leaves out is expected to be undefined, so an unexpected error text fails
    // the row.
    expect({ place: model.placeError, category: model.categoryError, title: model.titleError }).toEqual({
      place: fieldErrors.place,
      category: fieldErrors.category,
      title: fieldErrors.title,
    });
    expect(services.messenger.shown.map((s) => [s.text, s.tone])).toEqual(snacks.map((t) => [t, 'error']));
    // Every refusal in the table must come before anything is sent.
    expect(api.calls).toEqual([]);
  });

  it('opened by the route, a complete form asks for students and sends nothing', async () => {
    const { model, api, services } = setup([]);
    expect(model.studentsHeading).toBe('Selected Students (0)');
    // With all other entries valid, submit gets as far as the last check in the chain, the one for
    // students.
    fillIn(model);
    await model.submit();
    expect(services.messenger.texts).toEqual(['Please select at least one student.']);
    expect(api.calls).toEqual([]);
  });

  it('ignores a category or mode outside its list', () => {
    const { model } = setup();
    model.chooseCategory('Open Case Request');
    // The cast gets the lower-case text past the compiler; at run time the exact comparison with
    // the list refuses it.
    model.chooseMode('online' as 'Online');
    expect([model.category, model.meetingMode]).toEqual([undefined, undefined]);
  });
});

describe('open call form', () => {
  it('keeps the typed place when the mode changes, and labels the field by mode', () => {
    const { model } = setup();
    expect(model.placeLabel).toBeUndefined();
    model.chooseMode('Offline');
    model.setPlace('Room 2');
    expect([model.placeLabel, model.placeHint]).toEqual(['Meeting Location', 'e.g. Ruang Dosen Lt. 2']);
    model.chooseMode('Online');
    expect([model.placeLabel, model.placeText]).toEqual(['Meeting Link (Zoom/Meet)', 'Room 2']);
  });

  it('removes one chip of a repeated name; the last chip discards the draft and closes', async () => {
    // The list goes from Budi, Budi, Ani to Budi, Ani, then to Ani, and then the form closes. The
    // unknown name in between must change nothing.
    const f = setup(['Budi', 'Budi', 'Ani']);
    f.model.removeStudent('Budi');
    expect(f.model.selectedStudents).toEqual(['Budi', 'Ani']);
    f.model.removeStudent('Nobody');
    f.model.removeStudent('Budi');
    expect(await f.result()).toBe('still open');
    f.model.removeStudent('Ani');
    expect(await f.result()).toBeUndefined();
    expect(f.services.navigator.routeNames).toEqual(['/']);
    expect(f.services.messenger.shown).toEqual([
      { text: 'Draft discarded. No students selected.', tone: 'warning', durationMs: 4000, floating: false },
    ]);
    // The earlier removals already marked the form as changed, yet removing the last chip closes
    // it without a question.
    expect(f.services.dialogs.confirms).toEqual([]);
  });

  it('refuses a fifth file before the picker opens and a file over 20 MB', async () => {
    const { model, picker, services } = setup();
    // One byte over the limit: 20 × 1024 × 1024 is 20,971,520, and this file has 20,971,521. Its
    // refusal must not use up one of the four places.
    picker.next.push(file('big.zip', 20 * 1024 * 1024 + 1));
    await model.addAttachment();
    for (const name of ['a.pdf', 'b.jpg', 'c.txt', 'd.rar']) {
      picker.next.push(file(name));
      await model.addAttachment();
    }
    await model.addAttachment();
    expect(model.pickedFiles.map((f) => f.name)).toEqual(['a.pdf', 'b.jpg', 'c.txt', 'd.rar']);
    expect(model.attachmentsLabel).toBe('4 files attached');
    // Six attempts but five picks: the large file and the four accepted ones open the picker,
    // while the last attempt is refused beforehand.
    expect(picker.asked).toHaveLength(5);
    expect(picker.asked[0]).toEqual(['jpg', 'jpeg', 'png', 'pdf', 'zip', 'rar', 'txt']);
    expect(services.messenger.shown.map((s) => [s.text, s.tone])).toEqual([
      ['File "big.zip" is too large (Max 20MB).', 'error'],
      ['Maximum 4 files allowed.', 'warning'],
    ]);
  });

  it('asks before the back arrow throws entered data away, and not when nothing was entered', async () => {
    const untouched = setup();
    untouched.model.close();
    expect(await untouched.result()).toBeUndefined();
    expect(untouched.services.dialogs.confirms).toEqual([]);

    const f = setup();
    f.model.setDescription('Bring your transcript');
    // The answer is set up before close, which starts the question and returns without waiting for
    // it.
    f.services.dialogs.answerConfirm(false);
    f.model.close();
    // One more microtask turn gives the dialog's answer time to reach the guard; otherwise 'still
    // open' could be read too early to prove anything.
    await Promise.resolve();
    expect(await f.result()).toBe('still open');
    expect(f.services.dialogs.confirms.map((c) => c.title)).toEqual(['Discard changes?']);
  });
});

describe('open call request', () => {
  it('sends one multipart request with the fields in order, the chips as JSON and files with a path', async () => {
    const f = setup(['Andi Pratama', 'Budi', 'Dewi Lestari']);
    fillIn(f.model);
    // An empty description is still sent, as an empty field, rather than being left out.
    f.model.setDescription('');
    f.model.removeStudent('Budi');
    f.picker.next.push(file('plan.pdf'), file('note.txt', 10, undefined));
    await f.model.addAttachment();
    await f.model.addAttachment();
    f.api.answerJson(201, { success: true });
    await f.model.submit();
    const [call, ...more] = sent(f.api);
    expect(more).toEqual([]);
    expect(call!.path).toBe('/guidance/store-dosen');
    // Comparing entries as an array also checks their order, which an equality check on the object
    // itself would ignore.
    expect(Object.entries(call!.fields)).toEqual([
      ['title', 'Mid-term check'],
      ['description', ''],
      ['category', 'Warning Letter'],
      ['date', '07/03/2025'],
      ['time', '14:07'],
      ['meeting_type', 'Online'],
      ['place', 'https://meet.example/abc'],
      ['students', '["Andi Pratama","Dewi Lestari"]'],
    ]);
    expect(call!.fileField).toBe('supporting_file[]');
    expect(call!.files.map((x) => x.name)).toEqual(['plan.pdf', 'note.txt']);
    expect(f.services.messenger.shown).toEqual([
      { text: 'Guidance Session Scheduled!', tone: 'success', durationMs: 4000, floating: false },
    ]);
    // The value true is what tells the opener that a session was scheduled; the discarding paths
    // close with undefined.
    expect(await f.result()).toBe(true);
  });

  // Hours and minutes are padded to two digits on a 24-hour clock, so 9 and 5 become '09:05' and
  // midnight is '00:00'.
  it.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('time %j goes out as %s', async (time, text) => {
    const f = setup();
    fillIn(f.model, 'Offline');
    f.model.chooseTime(time);
    f.api.answerJson(200, {});
    await f.model.submit();
    expect(sent(f.api)[0]!.fields.time).toBe(text);
  });

  // An answer is either a response or an error thrown by the call. A readable message is shown as
  // it came, except that the one naming a 500 gives way to the general text. 'Exception:
  // SERVER_UNREACHABLE' loses its prefix, and an expired session shows nothing here.
  it.each<[string, ApiResponse | Error, unknown[]]>([
    [
      'a refusal with a message',
      jsonResponse(422, { message: 'The date must be today or later.' }),
      ['The date must be today or later.'],
    ],
    [
      'a refusal without a message',
      jsonResponse(403, {}),
      ['Failed to schedule session. Check console log!'],
    ],
    [
      'an unreadable refusal',
      textResponse(502, '<html>'),
      ['Server error occurred. Please try again later.'],
    ],
    [
      'a 500 whose message says so',
      jsonResponse(500, { message: 'Server Error 500' }),
      ['Server error occurred. Please try again later.'],
    ],
    ['no network', new Error('Exception: SERVER_UNREACHABLE'), ['SERVER_UNREACHABLE']],
    ['an expired session', new Error('Exception: AUTH_EXPIRED'), []],
  ])('%s keeps every field, chip and file', async (_, answer, message) => {
    const f = setup();
    fillIn(f.model);
    f.picker.next.push(file('plan.pdf'));
    await f.model.addAttachment();
    f.api.answer(answer);
    await f.model.submit();
    expect(f.services.messenger.shown.map((s) => s.text)).toEqual(message);
    // This also holds for an empty list, so for the expired session it is the comparison above
    // that does the checking.
    expect(f.services.messenger.shown.every((s) => s.tone === 'error')).toBe(true);
    expect([f.model.titleText, f.model.placeText, f.model.category, f.model.meetingMode]).toEqual([
      'Mid-term check',
      'https://meet.example/abc',
      'Warning Letter',
      'Online',
    ]);
    // All three students and the file stay, and isSubmitting is false again, so the user can
    // correct the form and submit once more.
    expect([f.model.selectedStudents.length, f.model.pickedFiles.length, f.model.isSubmitting]).toEqual([
      3,
      1,
      false,
    ]);
    expect(await f.result()).toBe('still open');
  });

  it('sends once for repeated taps, and applies nothing after the screen has gone', async () => {
    const f = setup();
    fillIn(f.model);
    // The open answer keeps the first submit running. The second must return without waiting for
    // it, or the test would never reach the line that resolves it.
    const answer = deferred<ApiResponse>();
    f.api.answer(answer.promise);
    const first = f.model.submit();
    expect(f.model.isSubmitting).toBe(true);
    await f.model.submit();
    // Stopping first means that the success arrives at a model whose screen has gone, so no
    // message may appear.
    f.model.stop();
    answer.resolve(jsonResponse(201, {}));
    await first;
    expect(sent(f.api)).toHaveLength(1);
    expect(f.services.messenger.shown).toEqual([]);
  });
});
