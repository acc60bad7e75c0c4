/*
 * Exercises the request form's model without drawing anything: how its fields are formatted, which
 * days and files it accepts, and what a submit sends, reports and leaves behind. `setup` puts a
 * model on top of fakes with a fixed clock. A test queues picker results and server answers first,
 * then drives the model, then reads what the fakes recorded. Models are gathered in one shared
 * list so that the hook after each test can stop them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core/api';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse, textResponse, type RecordedCall } from '@/core/testing/recordingApi';
import type { PickedFile } from '@/platform/http/port';
import { bookableDays } from './guidanceFormModel';
import {
  attachmentSizeText,
  formTime,
  MAX_ATTACHMENT_BYTES,
  RequestGuidanceModel,
} from './requestGuidanceModel';
import { deferred } from '@/core/testing/deferred';
import { RoutedApi } from '@/core/testing/routedApi';

// Friday 7 March 2025, 07:05 local time.
const NOW = new Date(2025, 2, 7, 7, 5, 0);

const models: RequestGuidanceModel[] = [];
// `splice(0)` empties the list as it hands the models over, so a later test does not stop them
// again. The last submit test also stops its model by hand, so `stop` has to bear a second call.
afterEach(() => models.splice(0).forEach((m) => m.stop()));

/**
 * The form's page is opened on top of the start route, which is why closing the form later leaves
 * just '/' in the navigator. `newApi` hands out the same `api` object that the test holds, so
 * answers and recorded calls meet there.
 */
function setup() {
  const api = new RoutedApi();
  const services = fakeServices({ newApi: () => api, clock: () => NOW });
  const { page } = services.navigator.openPage('/mahasiswa/request');
  const model = new RequestGuidanceModel({ services, page });
  models.push(model);
  return { api, services, model, picker: services.platform.filePicker };
}

const file = (name: string, size = 2048, path: string | undefined = `/cache/${name}`): PickedFile => ({
  name,
  size,
  path,
});

/**
 * The type predicate narrows the union of recorded calls, so callers can read `fields`,
 * `fileField` and `files` without a cast.
 */
function multipartCalls(api: RoutedApi): Extract<RecordedCall, { method: 'MULTIPART' }>[] {
  return api.calls.filter(
    (c): c is Extract<RecordedCall, { method: 'MULTIPART' }> => c.method === 'MULTIPART',
  );
}

describe('field formats', () => {
  // Single digits are padded, midnight stays "00", and the seconds are fixed at zero because the
  // form has no field for them.
  it.each([
    [{ hour: 7, minute: 5 }, '07:05:00'],
    [{ hour: 23, minute: 30 }, '23:30:00'],
    [{ hour: 0, minute: 0 }, '00:00:00'],
  ])('time %j goes out as %s', (time, text) => {
    expect(formTime(time)).toBe(text);
  });

  // The unit stays KB whatever the size: 100 / 1024 is 0.098 and rounds to 0.1, while the largest
  // allowed file reads 20480.0 instead of turning into MB.
  it.each([
    [2048, '2.0 KB'],
    [1536, '1.5 KB'],
    [100, '0.1 KB'],
    [MAX_ATTACHMENT_BYTES, '20480.0 KB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(attachmentSizeText(bytes)).toBe(text);
  });

  it('offers today through today + 30 days, across a month end', () => {
    // The 22:45 is dropped, so both ends fall on midnight. 15 January plus 30 days is day 45, and
    // 45 - 31 gives 14 February.
    const { first, last } = bookableDays(new Date(2025, 0, 15, 22, 45));
    expect(first).toEqual(new Date(2025, 0, 15));
    expect(last).toEqual(new Date(2025, 1, 14));
  });
});

describe('dates and times', () => {
  it('starts on today and now, and takes a chosen day and time', () => {
    const { model } = setup();
    expect({ date: model.dateText, time: model.timeText }).toEqual({ date: '07/03/2025', time: '07:05' });
    model.pickDate();
    expect(model.openPicker).toBe('date');
    // 6 April is the last day on offer: 7 March plus 30 days is day 37, less the 31 days of March.
    model.chooseDate(new Date(2025, 3, 6));
    model.chooseTime({ hour: 23, minute: 30 });
    expect({ date: model.dateText, time: model.timeText, picker: model.openPicker }).toEqual({
      date: '06/04/2025',
      time: '23:30',
      picker: undefined,
    });
  });

  // These are the days just outside each end of the range, 7 March to 6 April. The model checks
  // the day itself and keeps the old one.
  it.each([
    ['yesterday', new Date(2025, 2, 6)],
    ['today + 31 days', new Date(2025, 3, 7)],
  ])('refuses %s even when a picker lets it through', (_, day) => {
    const { model } = setup();
    model.chooseDate(day);
    expect(model.dateText).toBe('07/03/2025');
  });

  it('keeps the day and time when the picker is cancelled', () => {
    const { model } = setup();
    model.pickTime();
    model.cancelPicker();
    expect({ time: model.timeText, picker: model.openPicker }).toEqual({ time: '07:05', picker: undefined });
  });
});

describe('attachments', () => {
  it('asks the picker for images and PDFs only and lists what it gives', async () => {
    const { model, picker } = setup();
    // The `undefined` entry is a picker closed without a choice: the second call still asks, but
    // adds nothing to the list.
    picker.next.push(file('a.pdf'), undefined);
    await model.addAttachment();
    await model.addAttachment();
    expect(picker.asked).toEqual([
      ['jpg', 'jpeg', 'png', 'pdf'],
      ['jpg', 'jpeg', 'png', 'pdf'],
    ]);
    expect(model.pickedFiles.map((f) => f.name)).toEqual(['a.pdf']);
    expect(model.attachmentsLabel).toBe('1 files attached');
  });

  // The limit is inclusive: 20,971,520 bytes pass and one byte more is refused with a message.
  it.each([
    [MAX_ATTACHMENT_BYTES, true],
    [MAX_ATTACHMENT_BYTES + 1, false],
  ])('a file of %i bytes is accepted: %s', async (size, accepted) => {
    const { model, picker, services } = setup();
    picker.next.push(file('big.pdf', size));
    await model.addAttachment();
    expect(model.pickedFiles).toHaveLength(accepted ? 1 : 0);
    expect(services.messenger.shown).toEqual(
      accepted
        ? []
        : [
            {
              text: 'File "big.pdf" is too large (Max 20MB).',
              tone: 'error',
              durationMs: 4000,
              floating: false,
            },
          ],
    );
  });

  it('stops at five without opening the picker again', async () => {
    const { model, picker, services } = setup();
    for (let i = 0; i < 5; i++) picker.next.push(file(`f${i}.png`));
    for (let i = 0; i < 5; i++) await model.addAttachment();
    // The sixth call meets the count check before the picker, so `asked` stays at five and a
    // warning appears instead.
    await model.addAttachment();
    expect(picker.asked).toHaveLength(5);
    expect(model.attachmentsLabel).toBe('5 files attached');
    expect(services.messenger.last).toMatchObject({ text: 'Maximum 5 files allowed.', tone: 'warning' });
  });

  it('opens one picker at a time, so quick taps cannot get past five', async () => {
    const { model, picker } = setup();
    for (let i = 0; i < 4; i++) picker.next.push(file(`f${i}.png`));
    for (let i = 0; i < 4; i++) await model.addAttachment();
    picker.next.push(file('fifth.png'), file('sixth.png'));
    // Both calls start with four files listed, so a count check alone would let both through and
    // end at six. The second call has to give up while the first picker is open, which leaves
    // sixth.png unused in the queue.
    await Promise.all([model.addAttachment(), model.addAttachment()]);
    expect(picker.asked).toHaveLength(5);
    expect(model.pickedFiles.map((f) => f.name).at(-1)).toBe('fifth.png');
  });

  it('removes the entry at a position', async () => {
    const { model, picker } = setup();
    picker.next.push(file('a.png'), file('b.png'), file('c.png'));
    for (let i = 0; i < 3; i++) await model.addAttachment();
    // Positions count from zero, so 1 is b.png and the files around it keep their order.
    model.removeAttachment(1);
    expect(model.pickedFiles.map((f) => f.name)).toEqual(['a.png', 'c.png']);
  });
});

describe('submit', () => {
  it('refuses an empty title and sends nothing', async () => {
    const { model, api } = setup();
    await model.submit();
    expect(model.titleError).toBe('Title is required');
    expect(api.calls).toEqual([]);
  });

  it('sends the five fields in order, then the files that have a path, and closes on success', async () => {
    const { model, api, picker, services } = setup();
    api.on('MULTIPART /guidance/store', jsonResponse(201, { message: 'created' }));
    picker.next.push(file('a.pdf'), file('no-path.png', 10, undefined), file('b.jpg'));
    for (let i = 0; i < 3; i++) await model.addAttachment();
    // Three spaces count as a title: the check refuses an empty one but does not trim, and the
    // text goes out unchanged.
    model.setTitle('   ');
    model.chooseTime({ hour: 23, minute: 30 });
    await model.submit();
    const [call] = multipartCalls(api);
    // Comparing entries checks the order of the fields too; comparing two plain objects would
    // ignore it.
    expect(Object.entries(call!.fields)).toEqual([
      ['title', '   '],
      ['description', ''],
      ['date', '07/03/2025'],
      ['time', '23:30:00'],
      ['category', 'Scheduled Academic Guidance'],
    ]);
    expect(call!.fileField).toBe('supporting_file[]');
    expect(call!.files.map((f) => f.name)).toEqual(['a.pdf', 'no-path.png', 'b.jpg']);
    expect(services.messenger.texts).toEqual(['Guidance requested successfully!']);
    expect(services.messenger.last?.tone).toBe('success');
    // Success closes the form's page, so the route below it is on top again.
    expect(services.navigator.routeNames).toEqual(['/']);
  });

  // An `undefined` text covers two outcomes, told apart in the body: an expired session shows no
  // message at all, and an unreadable answer shows the general server error.
  it.each<[string, ApiResponse | Error, string | undefined]>([
    [
      'a 422 with a message',
      jsonResponse(422, { message: 'The date must be a date after yesterday.' }),
      'The date must be a date after yesterday.',
    ],
    [
      'a 500 whose message names 500',
      jsonResponse(500, { message: 'Server Error 500' }),
      'Server error occurred. Please try again later.',
    ],
    [
      'a 401 with a message (no renewal)',
      jsonResponse(401, { message: 'Unauthenticated.' }),
      'Unauthenticated.',
    ],
    ['a refusal without a message', jsonResponse(400, { errors: {} }), 'Failed to submit request.'],
    ['a refusal that is not JSON', textResponse(502, '<html>Bad gateway</html>'), undefined],
    ['a time-out', new Error('TimeoutException after 30000 ms: Future not completed'), 'NETWORK_TIMEOUT'],
    ['an expired session', new Error('AUTH_EXPIRED'), undefined],
  ])('on %s keeps every field and file', async (_, answer, text) => {
    const { model, api, picker, services } = setup();
    api.on('MULTIPART /guidance/store', answer);
    picker.next.push(file('a.pdf'));
    await model.addAttachment();
    model.setTitle('Thesis');
    model.setDescription('Chapter 2');
    await model.submit();
    if (answer instanceof Error && answer.message === 'AUTH_EXPIRED') {
      expect(services.messenger.shown).toEqual([]);
    } else if (text === undefined) {
      // The reading error's own text, through the same message rule as any failure.
      expect(services.messenger.last).toMatchObject({
        text: 'Server error occurred. Please try again later.',
        tone: 'error',
      });
    } else {
      expect(services.messenger.shown).toEqual([{ text, tone: 'error', durationMs: 4000, floating: false }]);
    }
    // A failed request must not cost the user any input, so the same form can be sent again.
    expect({
      title: model.titleText,
      description: model.descriptionText,
      files: model.pickedFiles.length,
    }).toEqual({
      title: 'Thesis',
      description: 'Chapter 2',
      files: 1,
    });
    expect(model.isSubmitting).toBe(false);
    expect(services.navigator.topName()).toBe('/mahasiswa/request');
  });

  it('sends once while a request runs, and says nothing once the form has been left', async () => {
    const { model, api, services } = setup();
    const answer = deferred<ApiResponse>();
    api.on('MULTIPART /guidance/store', answer.promise);
    model.setTitle('Thesis');
    // Not awaited, so the request is still open below. The flag is read straight after the call,
    // so `submit` must set it before it first waits.
    const first = model.submit();
    expect(model.isSubmitting).toBe(true);
    // This call has to return at once: the answer is resolved further down, so waiting for it here
    // would hang the test.
    await model.submit();
    model.close();
    model.stop();
    // The answer is a success, yet it arrives after the form is gone: it must neither show a
    // message nor close another page.
    answer.resolve(jsonResponse(200, {}));
    await first;
    expect(multipartCalls(api)).toHaveLength(1);
    expect(services.messenger.shown).toEqual([]);
    expect(services.navigator.routeNames).toEqual(['/']);
  });
});
