/*
 * Plays both ways of leaving a form against UnsavedChangesGuard: the header back, which can be
 * awaited, and the system back, which must answer at once whether it kept the screen. A small page
 * double holds the registered guards, and recorded dialogs supply the answer either before the
 * press or while the question is open. What counts in the end is how often leave was called.
 */
import { describe, expect, it } from 'vitest';
import type { BackGuard, ConfirmOptions } from '@/core/navigation';
import { RecordingDialogs } from '@/core/testing/recordingDialogs';
import { UnsavedChangesGuard } from './unsavedChangesGuard';

const DIALOG: ConfirmOptions = {
  title: 'Unsaved Changes',
  message: 'You have unsaved changes. Are you sure you want to leave without saving?',
  cancelText: 'STAY',
  confirmText: 'LEAVE',
};

function setup(owns = true) {
  const guards: BackGuard[] = [];
  const page = {
    addBackGuard: (guard: BackGuard) => {
      guards.push(guard);
      // Like the page it stands for, it returns the function that takes the guard off again;
      // detach() relies on that.
      return () => guards.splice(guards.indexOf(guard), 1);
    },
  };
  const dialogs = new RecordingDialogs();
  const screen = { isShown: true };
  let left = 0;
  const guard = new UnsavedChangesGuard({
    page,
    dialogs,
    dialog: DIALOG,
    screen,
    leave: () => left++,
    ownsBackPress: () => owns,
  });
  guard.attach();
  // Calls the guard registered last, and gives undefined when none is attached.
  return { guard, guards, dialogs, screen, left: () => left, systemBack: () => guards.at(-1)?.() };
}

/**
 * A system back starts the question without returning its promise, so tests wait one timer turn
 * for the pending promise callbacks to run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('UnsavedChangesGuard', () => {
  it('lets both backs through without changes', async () => {
    const f = setup();
    expect(f.systemBack()).toBe(false);
    await f.guard.back();
    expect([f.left(), f.dialogs.confirms]).toEqual([1, []]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with changes the header back asks first; answering %s leaves %i times', async (answer, left) => {
    const f = setup();
    f.guard.markChanged();
    f.dialogs.answerConfirm(answer);
    await f.guard.back();
    expect([f.dialogs.confirms, f.left()]).toEqual([[DIALOG], left]);
  });

  it('keeps the screen on a system back with changes and asks only once for repeated presses', async () => {
    const f = setup();
    f.guard.markChanged();
    // The second press finds a question already open and adds none, yet still answers true; false
    // would let the page close under the dialog.
    expect([f.systemBack(), f.systemBack()]).toEqual([true, true]);
    expect(f.dialogs.open).toHaveLength(1);
    f.dialogs.answerOpen(true);
    await flush();
    expect(f.left()).toBe(1);
  });

  it('does not leave when the answer comes after the screen went away', async () => {
    const f = setup();
    f.guard.markChanged();
    // Not awaited yet: back() stays pending until the question is answered, which leaves room to
    // hide the screen first.
    const asked = f.guard.back();
    f.screen.isShown = false;
    f.dialogs.answerOpen(true);
    await asked;
    expect(f.left()).toBe(0);
  });

  it('stands aside once cleared, detached, or while the screen is closing', async () => {
    const cleared = setup();
    cleared.guard.markChanged();
    cleared.guard.clear();
    await cleared.guard.back();
    expect(cleared.left()).toBe(1);

    // Here ownsBackPress answers false, so the system back passes despite the marked change.
    const closing = setup(false);
    closing.guard.markChanged();
    expect(closing.systemBack()).toBe(false);

    const detached = setup();
    detached.guard.detach();
    expect(detached.guards).toEqual([]);
  });
});
