/*
 * Specifies how RoleHomeModel ties tabs, drawer, stored name, version gate and back button
 * together for a role. The home helper makes the model's page the only one of a fake navigator,
 * while homeAbove puts it over another page so that leaving it can be observed. start loads the
 * name and afterFirstFrame runs the gate, each without effect once stop was called. Back presses
 * go through the navigator, which lets the model close its drawer or return to its first tab
 * before the page itself is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/core/sessionStore';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { FakePreferences } from '@/platform/preferences/fake';
import { RoleHomeModel, tabsFor } from './roleHomeModel';

/**
 * The default is evaluated on every call, so homes built without prefs do not share stored values.
 */
function home(role: string, prefs = new FakePreferences()) {
  const navigator = new FakeNavigator('/home');
  const versionGate = vi.fn(async (_isShown: () => boolean) => {});
  const onDrawerOpen = vi.fn();
  const services = fakeServices({ navigator, session: new SessionStore(prefs) });
  const model = new RoleHomeModel({
    services,
    page: navigator.topPage()!,
    role,
    versionGate,
    onDrawerOpen,
  });
  return { model, navigator, versionGate, onDrawerOpen, prefs };
}

describe('tabs by role', () => {
  const lecturer = [
    ['lecturerDashboard', 'dashboard', 'Dashboard', '/dosen/dashboard'],
    ['roster', 'students', 'Students', '/pilih-mahasiswa'],
    ['monitoring', 'guidance', 'Guidance', '/monitoring-bimbingan'],
    ['lecturerChats', 'chat', 'Chat', '/dosen/chat'],
  ];
  const student = [
    ['studentDashboard', 'dashboard', 'Dashboard', '/mahasiswa/dashboard'],
    ['monitoring', 'guidance', 'Guidance', '/monitoring-bimbingan'],
    ['studentChats', 'chat', 'Chats', '/mahasiswa/chat'],
  ];

  // Only the exact word 'Dosen' brings the lecturer's four tabs; the lower-case spelling, an
  // unknown role and an empty one get the student's three.
  it.each([
    ['Dosen', lecturer],
    ['Mahasiswa', student],
    ['Unknown', student],
    ['dosen', student],
    ['', student],
  ])('%s gets its pages, icons, labels and routes in order', (role, expected) => {
    expect(tabsFor(role).map((t) => [t.page, t.icon, t.label, t.route])).toEqual(expected);
  });
});

describe('RoleHomeModel', () => {
  it('starts on the first tab with the filter "all" and the stored name', async () => {
    const prefs = new FakePreferences();
    prefs.data.set('userName', 'Rina Hartati');
    const { model } = home('Dosen', prefs);
    expect([model.selectedIndex, model.monitoringFilter, model.userName]).toEqual([0, 'all', 'User']);
    await model.start();
    expect(model.userName).toBe('Rina Hartati');
  });

  it('keeps "User" when no name is stored, and when the name arrives after the screen went away', async () => {
    const prefs = new FakePreferences();
    const { model } = home('Mahasiswa', prefs);
    await model.start();
    expect(model.userName).toBe('User');
    prefs.data.set('userName', 'Late');
    const late = home('Mahasiswa', prefs).model;
    // Not awaited yet: the name is still being read when stop runs, so the late answer must be
    // dropped and 'User' stays.
    const started = late.start();
    late.stop();
    await started;
    expect(late.userName).toBe('User');
  });

  it('selectTab with a filter shows the monitoring tab with that filter; without one the filter stays', () => {
    const { model } = home('Dosen');
    model.selectTab(2, 'failed');
    expect([model.selectedIndex, model.monitoringFilter, model.tabs[2]?.page]).toEqual([
      2,
      'failed',
      'monitoring',
    ]);
    model.selectTab(0);
    expect([model.selectedIndex, model.monitoringFilter]).toEqual([0, 'failed']);
  });

  // A student home has indexes 0 to 2, so 3 is just past the end. A refused index must leave the
  // filter alone too: 'failed' is not taken over and 'done' stays.
  it.each([3, -1, 1.5, Number.NaN])('ignores index %s that has no page on a student home', (index) => {
    const { model } = home('Mahasiswa');
    model.selectTab(1, 'done');
    model.selectTab(index, 'failed');
    expect([model.selectedIndex, model.monitoringFilter]).toEqual([1, 'done']);
  });

  it('tapping the chat tab on a student home shows index 2; tapping it again keeps it', () => {
    const { model } = home('Mahasiswa');
    model.tapTab(2);
    model.tapTab(2);
    expect([model.selectedIndex, model.tabs[2]?.label]).toEqual([2, 'Chats']);
  });

  it('runs the version gate once, after the first frame, and not once the screen is gone', async () => {
    const { model, versionGate } = home('Mahasiswa');
    await model.afterFirstFrame();
    await model.afterFirstFrame();
    expect(versionGate).toHaveBeenCalledTimes(1);
    // The gate gets a function rather than a fixed answer, so it can ask again after its own
    // waits; the same function turns false when the model stops.
    const isShown = versionGate.mock.calls[0]![0];
    expect(isShown()).toBe(true);
    model.stop();
    expect(isShown()).toBe(false);

    const gone = home('Dosen');
    gone.model.stop();
    await gone.model.afterFirstFrame();
    expect(gone.versionGate).not.toHaveBeenCalled();
  });

  it('the open drawer takes the back press; closing it hands back to the page', async () => {
    const { model, navigator, onDrawerOpen } = home('Dosen');
    model.openDrawer();
    model.openDrawer();
    expect(onDrawerOpen).toHaveBeenCalledTimes(1);
    await navigator.back();
    expect(model.drawerOpen).toBe(false);
    expect(navigator.routeNames).toEqual(['/home']);

    navigator.push('/x');
    model.openDrawer();
    // Closed by the model instead of a back press, the drawer must release the back button, so the
    // next press pops '/x'.
    model.closeDrawer();
    await navigator.back();
    expect(navigator.routeNames).toEqual(['/home']);
    expect(model.drawerOpen).toBe(false);
  });

  // The home sits on a page above another, so leaving it shows as that page alone being left.
  function homeAbove(role: string) {
    const navigator = new FakeNavigator('/below');
    navigator.push('/home');
    // topPage is read after the push, so the model holds the page of '/home' and not that of
    // '/below'.
    const model = new RoleHomeModel({
      services: fakeServices({ navigator }),
      page: navigator.topPage()!,
      role,
      versionGate: async () => {},
    });
    return { model, navigator };
  }

  it('back on another tab returns to the first tab first; the open drawer closes before that', async () => {
    const { model, navigator } = homeAbove('Mahasiswa');
    model.tapTab(2);
    // Tab 2 was shown before tab 1, yet back goes straight to tab 0: tabs form no history. The
    // three presses close the drawer, then change 1 to 0 with the filter kept, then leave the
    // page.
    model.selectTab(1, 'pending');
    model.openDrawer();
    await navigator.back();
    expect([model.drawerOpen, model.selectedIndex]).toEqual([false, 1]);
    await navigator.back();
    expect([model.selectedIndex, model.monitoringFilter]).toEqual([0, 'pending']);
    expect(navigator.routeNames).toEqual(['/below', '/home']);
    await navigator.back();
    expect(navigator.routeNames).toEqual(['/below']);
  });

  it('a tab chosen and left again leaves no guard behind', async () => {
    const { model, navigator } = homeAbove('Dosen');
    // Index 3 exists on the lecturer home but not on the student one. Being back on tab 0 must
    // lift the guard, so one press is enough to leave.
    model.tapTab(3);
    model.tapTab(0);
    await navigator.back();
    expect(navigator.routeNames).toEqual(['/below']);
  });
});
