/*
 * Drives AttachmentList through a fake picker whose answers are either queued in advance or held
 * back with a deferred promise, so that a test can act while a pick is still open. Each case then
 * looks at what the user would notice: the files kept, the messages shown and the number of
 * redraws. The refusals differ in when they happen: a full list or an open picker stops add()
 * before the picker is asked, while size and a vanished screen are judged after it answers.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { deferred } from '@/core/testing/deferred';
import { RecordingMessenger } from '@/core/testing/recordingMessenger';
import { FakeFilePicker } from '@/platform/filePicker/fake';
import type { PickedFile } from '@/platform/filePicker/port';
import { AttachmentList, type AttachmentRules } from './attachmentList';

const MB = 1024 * 1024;
const RULES: AttachmentRules = {
  extensions: ['pdf', 'zip'],
  maxFiles: 2,
  maxBytes: 20 * MB,
  texts: { tooMany: 'Maximum 2 files allowed.', tooLarge: 'File "{name}" is too large (Max 20MB).' },
};

/**
 * The default of 10 bytes stays far below the size limit, so only tests that pass a size can
 * trigger that refusal.
 */
const file = (name: string, size = 10): PickedFile => ({ name, size, path: `/tmp/${name}` });

function setup(rules: AttachmentRules = RULES, pickerFailed?: (e: unknown) => void) {
  const picker = new FakeFilePicker();
  const messenger = new RecordingMessenger();
  // The list keeps this very object and reads isShown after the picker answers, so a test can hide
  // the screen in the middle of a pick.
  const screen = { isShown: true };
  let redraws = 0;
  const list = new AttachmentList({
    rules,
    picker,
    messenger,
    screen,
    changed: () => redraws++,
    pickerFailed,
  });
  // redraws is handed out as a function because the plain number would be copied while still 0.
  return { list, picker, messenger, screen, redraws: () => redraws };
}

describe('AttachmentList', () => {
  it('offers its extensions, adds in order and refuses a pick past the limit without opening the picker', async () => {
    const f = setup();
    f.picker.next.push(file('a.pdf'), file('b.zip'), file('c.pdf'));
    await f.list.add();
    await f.list.add();
    // With 2 files and maxFiles 2 the list is full, so add() returns before reaching the picker:
    // c.pdf stays queued and asked holds two entries, not three.
    expect(await f.list.add()).toBeUndefined();
    expect(f.list.files.map((x) => x.name)).toEqual(['a.pdf', 'b.zip']);
    expect(f.picker.asked).toEqual([
      ['pdf', 'zip'],
      ['pdf', 'zip'],
    ]);
    expect(f.messenger.shown).toEqual([
      { text: 'Maximum 2 files allowed.', tone: 'warning', durationMs: 4000, floating: false },
    ]);
    expect([f.list.isFull, f.redraws()]).toEqual([true, 2]);
  });

  it.each([
    ['exactly the limit', 20 * MB, RULES, []],
    ['one byte more', 20 * MB + 1, RULES, ['File "big.pdf" is too large (Max 20MB).']],
    ['any size without a limit', 500 * MB, { ...RULES, maxBytes: undefined }, []],
  ])('a file of %s', async (_case, size, rules, texts) => {
    const f = setup(rules);
    f.picker.next.push(file('big.pdf', size));
    await f.list.add();
    expect(f.messenger.texts).toEqual(texts);
    // Only a size strictly above maxBytes is refused: 20971520 bytes are kept, 20971521 are not.
    expect(f.list.count).toBe(texts.length === 0 ? 1 : 0);
  });

  it('opens one picker at a time', async () => {
    const f = setup();
    const pick = deferred<PickedFile | undefined>();
    // The replacement still records the request, since the count of pickers opened is what this
    // test measures.
    f.picker.pickFile = (extensions) => {
      f.picker.asked.push(extensions);
      return pick.promise;
    };
    const first = f.list.add();
    // The first add() sets its picking flag before it waits, so this call sees it at once and
    // returns without asking.
    expect(await f.list.add()).toBeUndefined();
    expect(f.list.isPicking).toBe(true);
    pick.resolve(file('a.pdf'));
    await first;
    expect([f.picker.asked.length, f.list.count, f.list.isPicking]).toEqual([1, 1, false]);
  });

  it('drops a cancelled pick and one that comes back after the screen went away', async () => {
    const f = setup();
    f.picker.next.push(undefined);
    await f.list.add();
    const late = deferred<PickedFile | undefined>();
    f.picker.pickFile = () => late.promise;
    const pending = f.list.add();
    // The screen must go before the pick resolves, because add() checks isShown when it resumes.
    f.screen.isShown = false;
    late.resolve(file('a.pdf'));
    await pending;
    expect([f.list.count, f.redraws()]).toEqual([0, 0]);
  });

  it('treats a broken picker as a cancelled pick with a console line, unless the form says otherwise', async () => {
    const logs = captureLogs();
    const failures: unknown[] = [];
    try {
      // One pass without a handler and one with it; the expectations after the loop cover both, so
      // a failure reported both ways would show up as an extra entry.
      for (const handler of [undefined, (e: unknown) => failures.push(e)]) {
        const f = setup(RULES, handler);
        f.picker.pickFile = () => Promise.reject(new Error('no access'));
        await f.list.add();
        expect(f.list.count).toBe(0);
      }
      expect(logs.console).toEqual(['❌ File picker failed: no access']);
      expect(failures.map(String)).toEqual(['Error: no access']);
    } finally {
      logs.restore();
    }
  });

  it('removes by position and ignores a position outside the list', async () => {
    const f = setup();
    f.picker.next.push(file('a.pdf'), file('b.pdf'));
    await f.list.add();
    await f.list.add();
    // Position 5 lies outside the two files and changes nothing, so the following remove(0) still
    // takes away a.pdf.
    f.list.remove(5);
    f.list.remove(0);
    expect(f.list.files.map((x) => x.name)).toEqual(['b.pdf']);
  });
});
