/*
 * Pins down how dialogs are answered and how they interact with the page stack, using a real
 * StackNavigator under the host. Each case opens a dialog, finds its id through shown, then acts
 * by button, outside tap, back or page removal. It then checks the promise's result, the dialogs
 * left and the page on top.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogHost } from './dialogHost';
import { StackNavigator } from '@/core/navigator';

/**
 * Two pages are opened, so that a back which wrongly passes through a dialog shows up as a change
 * from /page to /.
 */
function setup() {
  const nav = new StackNavigator({ routes: (name) => name });
  nav.setInitial({ name: '/', render: () => 'home' });
  nav.push('/page');
  return { nav, host: new DialogHost(nav) };
}

const CONFIRM = { title: 'Log Out', message: 'Sure?', cancelText: 'CANCEL', confirmText: 'LOG OUT' };

describe('DialogHost', () => {
  // Buttons are closed by index: 1 is confirm and 0 is cancel. An outside tap has no index and
  // still counts as a no.
  it.each([
    ['the confirm button', (h: DialogHost, id: number) => h.close(id, 1), true],
    ['the cancel button', (h: DialogHost, id: number) => h.close(id, 0), false],
    ['a tap outside', (h: DialogHost, id: number) => h.outsideTap(id), false],
  ])('a confirmation answered by %s gives %s', async (_, act, expected) => {
    const { host } = setup();
    const answer = host.confirm(CONFIRM);
    const [shown] = host.shown();
    act(host, shown!.id);
    await expect(answer).resolves.toBe(expected);
    expect(host.shown()).toEqual([]);
  });

  it('back closes a confirmation with false and leaves the page where it is', async () => {
    const { nav, host } = setup();
    const answer = host.confirm(CONFIRM);
    // The first back is used up by the dialog; only the second one, with nothing open, leaves the
    // page.
    await nav.back();
    await expect(answer).resolves.toBe(false);
    expect(nav.topName()).toBe('/page');
    await nav.back();
    expect(nav.topName()).toBe('/');
  });

  it('a progress dialog ignores outside taps and back until closed, then back leaves the page', async () => {
    const { nav, host } = setup();
    const close = host.progress('Opening guidance');
    const id = host.shown()[0]!.id;
    host.outsideTap(id);
    await nav.back();
    // Comparing the whole entry shows that neither the tap nor back changed the dialog, and that
    // it is tied to the page on top.
    expect(host.shown()).toEqual([
      { id, pageKey: nav.topKey(), kind: 'progress', label: 'Opening guidance' },
    ]);
    expect(nav.topName()).toBe('/page');
    close();
    // Closing twice must do no harm: the second call neither throws nor affects the page.
    close();
    expect(host.shown()).toEqual([]);
    await nav.back();
    expect(nav.topName()).toBe('/');
  });

  it('a progress dialog goes away with its page', () => {
    const { nav, host } = setup();
    host.progress('Opening guidance');
    // close is never called here; removing the page alone has to take the dialog off the list.
    nav.pop();
    expect(host.shown()).toEqual([]);
  });

  it('a blocking notice ignores outside taps and back; a keepOpen button acts without closing', async () => {
    const { nav, host } = setup();
    const onPress = vi.fn();
    // A flag is used because awaiting the notice would hang: its promise is meant to stay open.
    let settled = false;
    void host
      .notice({
        title: 'Update Available!',
        message: 'm',
        blocking: true,
        buttons: [{ text: 'Download', keepOpen: true, onPress }],
      })
      .then(() => (settled = true));
    const id = host.shown()[0]!.id;
    host.outsideTap(id);
    await nav.back();
    host.press(id, 0);
    // Pressed a second time to show that the button keeps working after its first use.
    host.press(id, 0);
    // Promise callbacks run only once this code yields. Without the await, settled would be false
    // even if the notice had closed.
    await Promise.resolve();
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(settled).toBe(false);
    expect(host.shown()).toHaveLength(1);
    expect(nav.topName()).toBe('/page');
  });

  it('a notice resolves with the pressed button, or -1 when dismissed', async () => {
    const { host } = setup();
    const pressed = host.notice({ title: 't', message: 'm', buttons: [{ text: 'A' }, { text: 'B' }] });
    host.press(host.shown()[0]!.id, 1);
    await expect(pressed).resolves.toBe(1);
    const dismissed = host.notice({ title: 't', message: 'm', buttons: [{ text: 'Understood' }] });
    // Dismissal gives -1 and not 0, because 0 is the index of the first button.
    host.outsideTap(host.shown()[0]!.id);
    await expect(dismissed).resolves.toBe(-1);
  });

  it('dialogs belong to their page: a reset takes them away as dismissed', async () => {
    const { nav, host } = setup();
    const pageKey = nav.topKey();
    const confirm = host.confirm(CONFIRM);
    // Blocking and without buttons, this notice cannot be answered by the user, so only the
    // removal of its page can settle it.
    const gate = host.notice({ title: 'Update Available!', message: 'm', blocking: true, buttons: [] });
    // Two dialogs may be open on one page at once, and the reset has to settle both.
    expect(host.shown().map((d) => d.pageKey)).toEqual([pageKey, pageKey]);
    nav.resetTo('/login');
    await expect(confirm).resolves.toBe(false);
    // Each promise ends with its own kind's dismissed value, false or -1, so code waiting on a
    // dialog is not left hanging when its page goes.
    await expect(gate).resolves.toBe(-1);
    expect(host.shown()).toEqual([]);
    // With login as the only page and no dialogs left, back has nothing to close and the page
    // stays.
    await nav.back();
    expect(nav.topName()).toBe('/login');
  });
});
