/*
 * Exercises the page stack through its public calls: what an opener's promise resolves with, which
 * pages remain, and which guards are asked when back is pressed. Each test builds its own
 * navigator with '/' already in place and mostly checks the stack as a list of names, bottom
 * first. Stack changes are synchronous, so names can be read right after a push or close, while
 * results and guards go through promises and have to be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/log';
import { StackNavigator } from './navigator';

/**
 * The route builder echoes its arguments as the page content so a test can compare them, and
 * '/bad' plays a route whose arguments do not fit.
 */
function navigator(onExit = vi.fn()) {
  const nav = new StackNavigator({
    routes: (name, args) => {
      if (name === '/bad') throw new Error('Exception: bad arguments');
      return { name, args };
    },
    onExit,
  });
  nav.setInitial({ name: '/', render: () => 'home' });
  return { nav, onExit, names: () => nav.entries().map((e) => e.name) };
}

/**
 * The timer fires only after pending promise callbacks have run, so a flag still false afterwards
 * means its promise has not resolved.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('StackNavigator', () => {
  it('hands the result to the opener and keeps covered pages mounted', async () => {
    const { nav, names } = navigator();
    const below = nav.entries()[0];
    const opened = nav.push<boolean>('/detail-bimbingan', { role: 'Dosen' });
    expect(names()).toEqual(['/', '/detail-bimbingan']);
    // `toEqual`, not `toBe`: every change copies the entries into new objects, but key, content
    // and page handle carry over.
    expect(nav.entries()[0]).toEqual(below);
    expect(nav.entries()[1]?.content).toEqual({ name: '/detail-bimbingan', args: { role: 'Dosen' } });
    nav.pop(true);
    await expect(opened).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('pushScreen builds the page from the entry once', async () => {
    const { nav } = navigator();
    const render = vi.fn(() => 'room');
    const opened = nav.pushScreen({ name: 'chat-room', render });
    expect(nav.topName()).toBe('chat-room');
    nav.pop('left');
    await expect(opened).resolves.toBe('left');
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('resetTo removes every page, settling their openers with undefined, and resolves when replaced in turn', async () => {
    const { nav, names } = navigator();
    const first = nav.push('/notifications');
    const login = nav.resetTo('/login');
    expect(names()).toEqual(['/login']);
    await expect(first).resolves.toBeUndefined();

    let loginFinished = false;
    // Pushing and popping '/x' above the login page must not settle its promise; only the removal
    // of the login entry itself does.
    void login.then(() => (loginFinished = true));
    nav.push('/x');
    nav.pop();
    await settled();
    expect(loginFinished).toBe(false);

    nav.resetToScreen({ name: '/dosen/dashboard', render: () => 'home' });
    await settled();
    expect(loginFinished).toBe(true);
    expect(names()).toEqual(['/dosen/dashboard']);
  });

  it('a route that cannot be built rejects, leaves the stack alone and is logged', async () => {
    const logs = captureLogs();
    const { nav, names } = navigator();
    // The builder runs before the stack is touched, so even `resetTo`, which would drop every
    // page, leaves '/' in place when it throws.
    await expect(nav.push('/bad')).rejects.toThrow('bad arguments');
    await expect(nav.resetTo('/bad')).rejects.toThrow('bad arguments');
    logs.restore();
    expect(names()).toEqual(['/']);
    expect(logs.console).toEqual([
      '❌ Route /bad could not be opened: Exception: bad arguments',
      '❌ Route /bad could not be opened: Exception: bad arguments',
    ]);
  });

  describe('a page closing itself', () => {
    it('removes its own entry under whatever was opened above it, and settles only its opener', async () => {
      const { nav, names } = navigator();
      const detail = nav.push<boolean>('/detail-bimbingan');
      const page = nav.topPage();
      let roomLeft = false;
      void nav.pushScreen({ name: 'chat-room', render: () => 'room' }).then(() => (roomLeft = true));
      // Closing goes by slot, not by position: the middle of three pages is removed, and the chat
      // room above keeps its place and its pending promise.
      page?.close(true);
      await expect(detail).resolves.toBe(true);
      expect(names()).toEqual(['/', 'chat-room']);
      expect(page?.isOpen()).toBe(false);
      await settled();
      expect(roomLeft).toBe(false);
    });

    it('does nothing once gone, and never removes the only page', async () => {
      const { nav, names } = navigator();
      const first = nav.topPage();
      void nav.push('/a');
      const page = nav.topPage();
      page?.close('one');
      // The first close already took the slot out, so this one finds nothing to remove and 'two'
      // goes nowhere.
      page?.close('two');
      nav.push('/b');
      page?.close();
      expect(names()).toEqual(['/', '/b']);
      nav.resetTo('/login');
      // `first` went with the reset, so its close is ignored; the next line is refused because
      // '/login' is the only page left.
      first?.close();
      nav.topPage()?.close();
      expect(names()).toEqual(['/login']);
    });

    it("header back runs the page's own guards, then closes that page", async () => {
      const { nav, names } = navigator();
      nav.push('/a');
      const page = nav.topPage();
      const keep = vi.fn(() => true);
      const drop = page?.addBackGuard(keep);
      await page?.back();
      expect(keep).toHaveBeenCalledTimes(1);
      expect(names()).toEqual(['/', '/a']);
      drop?.();
      await page?.back();
      expect(names()).toEqual(['/']);
    });
  });

  it('never pops its only page; back there asks to leave the program', async () => {
    const { nav, names, onExit } = navigator();
    nav.pop();
    expect(names()).toEqual(['/']);
    await nav.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(nav.hasScreen()).toBe(true);
  });

  describe('back guards', () => {
    it('asks the newest guard of the top page first; a handled press keeps the page', async () => {
      const { nav, names } = navigator();
      nav.push('/a');
      const order: string[] = [];
      // The comma expression records the call and then answers false, meaning "not handled", so
      // asking moves on to the next guard or the page closes.
      nav.addBackGuard(() => (order.push('older'), false));
      const drop = nav.addBackGuard(async () => (order.push('newer'), true));
      await nav.back();
      expect(order).toEqual(['newer']);
      expect(names()).toEqual(['/', '/a']);

      drop();
      await nav.back();
      expect(order).toEqual(['newer', 'older']);
      expect(names()).toEqual(['/']);
    });

    it("a covered page's guard does not answer for the page on top, and goes with its page", async () => {
      const { nav, names } = navigator();
      nav.push('/a');
      const guard = vi.fn(() => true);
      nav.addBackGuard(guard);
      nav.push('/b');
      // Guards are stored on the slot that was on top when they were registered, so '/b' has none
      // and closes at once.
      await nav.back();
      expect(guard).not.toHaveBeenCalled();
      expect(names()).toEqual(['/', '/a']);
      await nav.back();
      expect(guard).toHaveBeenCalledTimes(1);
      expect(names()).toEqual(['/', '/a']);
    });

    it('does not pop a page that changed while a guard was deciding', async () => {
      const { nav, names } = navigator();
      nav.push('/a');
      nav.addBackGuard(async () => {
        // The reset happens while `back` awaits this guard. Afterwards '/a' is no longer in the
        // stack, so the press ends there and '/login' stays.
        nav.resetTo('/login');
        return false;
      });
      await nav.back();
      expect(names()).toEqual(['/login']);
    });
  });

  it('tells subscribers about every change with a fresh snapshot', () => {
    const { nav } = navigator();
    const seen: string[][] = [];
    nav.subscribe(() => seen.push(nav.entries().map((e) => e.name)));
    const before = nav.entries();
    // The same array must come back while nothing changes, or a view comparing snapshots by
    // identity would keep redrawing.
    expect(nav.entries()).toBe(before);
    nav.push('/a');
    nav.pop();
    expect(seen).toEqual([['/', '/a'], ['/']]);
    expect(nav.entries()).not.toBe(before);
  });
});
