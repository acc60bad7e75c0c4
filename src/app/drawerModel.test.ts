/*
 * Exercises the drawer's model through real session and token stores laid over fake platform
 * parts. drawer() builds a separate set for each test, puts one route on the stack and returns the
 * model beside the fakes it acts on. A test then taps, switches or logs out and reads the result
 * from routes, dialogs, messages and stored values. The log-out tests start from signedIn(), which
 * fills the stores that logging out must empty, and they answer the confirmation either in advance
 * or while it is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActionLockedDialog } from '@/core/actionLocked';
import { captureLogs } from '@/core/log';
import { SessionStore, TOKEN_KEY, TokenStore } from '@/core/sessionStore';
import { fakePlatform, fakeServices, loadedEnv } from '@/core/testing/fakeServices';
import { FakePreferences } from '@/platform/preferences/fake';
import type { PrefValue } from '@/platform/preferences/port';
import { composeDeviceData } from './composition';
import { DrawerModel } from './drawerModel';

/** Keeps the order of writes, so a test can see the log-out flag go in before the clear. */
class OrderedPreferences extends FakePreferences {
  /**
   * Tests seed values through data directly, which bypasses set(), so this list holds just the
   * writes that came through the store's methods.
   */
  readonly ops: string[] = [];
  failClear: Error | undefined;
  override async set(key: string, value: PrefValue): Promise<void> {
    this.ops.push(`set ${key}=${String(value)}`);
    await super.set(key, value);
  }
  override async clear(): Promise<void> {
    // Throws before recording or removing anything, so a failed clear leaves the stored values in
    // place.
    if (this.failClear) throw this.failClear;
    this.ops.push('clear');
    await super.clear();
  }
}

/**
 * Platform, session and token store are created here and handed to fakeServices, so that the
 * model, the device data and the test look at the same objects. The returned prefs are the ones
 * behind the session.
 */
function drawer(role = 'Mahasiswa', userName = 'andi') {
  const prefs = new OrderedPreferences();
  const session = new SessionStore(prefs);
  const platform = fakePlatform();
  const tokens = new TokenStore(platform.secureStore);
  const services = fakeServices({
    env: loadedEnv('BASE_URL=http://localhost:8000/app/api'),
    platform,
    session,
    tokens,
    deviceData: composeDeviceData(platform, session, () => new Date()),
  });
  // Gives the stack a known single route, which the later route lists are measured against.
  services.navigator.resetTo('/mahasiswa/dashboard');
  const close = vi.fn();
  const model = new DrawerModel({ services, role, userName: () => userName, close });
  return { ...services, model, close, prefs, session, tokens, secure: services.platform.secureStore };
}

describe('drawer header', () => {
  // The second start() on the same model must pick up values written in between, so the header may
  // not be cached from the first.
  it('reads the e-mail and number afresh on each start, with placeholders when absent', async () => {
    const { model, session } = drawer();
    await model.start();
    expect([model.email, model.userNumber]).toEqual(['user@kalvaro.ac.id', '00000000000']);
    await session.setText('userEmail', 'andi@x.id');
    await session.setText('userId', '2101');
    await model.start();
    expect([model.email, model.userNumber]).toEqual(['andi@x.id', '2101']);
  });

  // The emoji takes two UTF-16 units, so cutting the name at its first unit would show half a
  // character. An empty name falls back to "U".
  it.each([
    ['andi', 'A'],
    ['', 'U'],
    ['élise', 'É'],
    ['😀 smile', '😀'],
  ])('the circle for %j shows %s', (name, initial) => {
    expect(drawer('Dosen', name).model.initial).toBe(initial);
  });
});

describe('entries', () => {
  it('"about" closes the drawer and opens the privacy policy outside the app', async () => {
    const { model, close, platform, messenger } = drawer();
    await model.tapEntry('about');
    expect(close).toHaveBeenCalled();
    // The API base has the path "/app/api", yet the policy opens at the root of the same host, so
    // that path must be dropped and not extended.
    expect(platform.launcher.opened).toEqual(['http://localhost:8000/privacy-policy']);
    expect(messenger.shown).toEqual([]);
  });

  it('"about" that cannot be opened replaces any message with the red one', async () => {
    const { model, platform, messenger } = drawer();
    platform.launcher.openable = false;
    await model.tapEntry('about');
    // The order matters: the hide comes first, so the error does not have to wait behind a message
    // already on screen.
    expect(messenger.events).toEqual([
      'hide',
      { text: 'Could not open Privacy Policy link.', tone: 'error', durationMs: 4000, floating: false },
    ]);
  });

  // Suspension locks a student out of "/notifications" but not out of the dashboard, and does not
  // lock a lecturer. An empty word closes the drawer and does nothing more.
  it.each([
    ['Mahasiswa', true, '/notifications', 'locked', ['/mahasiswa/dashboard']],
    ['Mahasiswa', true, '/mahasiswa/dashboard', 'reset', ['/mahasiswa/dashboard']],
    ['Mahasiswa', false, '/notifications', 'push', ['/mahasiswa/dashboard', '/notifications']],
    ['Dosen', true, '/notifications', 'push', ['/mahasiswa/dashboard', '/notifications']],
    ['Mahasiswa', true, '', 'nothing', ['/mahasiswa/dashboard']],
  ])('%s (suspended %s) tapping %j: %s', async (role, suspended, word, outcome, routes) => {
    const { model, prefs, navigator, dialogs, close } = drawer(role);
    prefs.data.set('is_suspended', suspended);
    // drawer() has already reset the stack once, so the comparison covers just the calls made
    // after this point.
    const before = navigator.calls.length;
    await model.tapEntry(word);
    expect(close).toHaveBeenCalled();
    expect(dialogs.notices.map((n) => n.title)).toEqual(outcome === 'locked' ? ['Action Locked'] : []);
    expect(navigator.routeNames).toEqual(routes);
    expect(navigator.calls.slice(before).map((c) => c.op)).toEqual(
      outcome === 'reset' ? ['resetTo'] : outcome === 'push' ? ['push'] : [],
    );
  });

  // A role the model does not know gets the same short list as a student, with no way to a
  // profile.
  it.each([
    ['Dosen', ['My Profile', 'About & Privacy'], true],
    ['Mahasiswa', ['About & Privacy'], false],
    ['Unknown', ['About & Privacy'], false],
  ])('%s sees the entries %j; the avatar opens a profile: %s', (role, labels, avatar) => {
    const { model } = drawer(role);
    expect(model.entries.map((e) => e.label)).toEqual(labels);
    expect(model.avatarOpensProfile).toBe(avatar);
  });

  it.each([
    ['the entry', (m: DrawerModel) => m.tapEntry('/profile-dosen')],
    ['the avatar', (m: DrawerModel) => m.tapAvatar()],
  ])("a lecturer's %s closes the drawer and opens the profile on top", async (_case, tap) => {
    const { model, navigator, close } = drawer('Dosen');
    await tap(model);
    expect(close).toHaveBeenCalled();
    expect(navigator.routeNames).toEqual(['/mahasiswa/dashboard', '/profile-dosen']);
  });

  it("a student's avatar opens nothing", async () => {
    const { model, navigator, close } = drawer('Mahasiswa');
    await model.tapAvatar();
    expect(close).not.toHaveBeenCalled();
    expect(navigator.routeNames).toEqual(['/mahasiswa/dashboard']);
  });

  it('the locked dialog carries its texts and one button', async () => {
    const { model, prefs, dialogs } = drawer();
    prefs.data.set('is_suspended', true);
    // This route is not among a student's entries; the word is passed directly to show that the
    // lock answers before any navigation.
    await model.tapEntry('/profile-dosen');
    expect(dialogs.notices[0]).toMatchObject({
      title: 'Action Locked',
      message: 'You cannot use this feature. Contact your academic advisor to restore access.',
      buttons: [{ text: 'Understood' }],
    });
    // The literal texts above pin the wording, while this line pins that the shared dialog is the
    // one shown. Not being blocking, it can be dismissed with the back key or a tap on the
    // backdrop.
    expect(dialogs.notices[0]).toEqual(ActionLockedDialog);
    expect(dialogs.notices[0]?.blocking).toBeFalsy();
  });
});

describe('reminder switch', () => {
  it('shows the stored setting and turns reminders off and on again', async () => {
    const d = drawer();
    await d.model.start();
    expect(d.model.remindersOn).toBe(true);
    // A date this far ahead stays in the future whenever the tests run, so the reminder can
    // disappear only because it was cancelled.
    d.platform.reminders.pending = [
      { id: 2, at: new Date(2099, 0, 1), title: 'Guidance tomorrow', body: 'Talk', guidanceId: 'g' },
    ];
    await d.model.setReminders(false);
    expect(d.model.remindersOn).toBe(false);
    expect(d.platform.reminders.pending).toEqual([]);
    // Starting again reads the setting back from the store, which proves it was saved and not
    // merely held in the model.
    await d.model.start();
    expect(d.model.remindersOn).toBe(false);
    await d.model.setReminders(true);
    await d.model.start();
    expect(d.model.remindersOn).toBe(true);
  });

  it('flips back and says so when the setting cannot be stored', async () => {
    const d = drawer();
    await d.model.start();
    // Replaced after start(), so the model loads normally and the failure hits the write made by
    // the switch. The user sees the text without its "Exception: " prefix.
    d.prefs.set = () => Promise.reject(new Error('Exception: disk full'));
    const logs = captureLogs();
    await d.model.setReminders(false);
    logs.restore();
    expect(d.model.remindersOn).toBe(true);
    expect(d.messenger.texts).toEqual(['disk full']);
  });
});

describe('logOut', () => {
  // Seeds preferences, secure store, offline store and reminders, so that an emptied store means
  // it was cleared and not that it was empty from the beginning.
  async function signedIn(role = 'Dosen') {
    const d = drawer(role);
    d.prefs.data.set('userRole', role);
    d.prefs.data.set('userName', 'Rina');
    d.prefs.data.set('read_chat_7', '2025-01-01');
    d.secure.data.set(TOKEN_KEY, 'tok');
    // A key besides the token shows that the secure store is wiped as a whole; removing the token
    // alone would leave this one behind.
    d.secure.data.set('other', 'x');
    d.platform.offlineStore.data.set('/guidance', '{"body":"{}","savedAt":0}');
    d.platform.reminders.pending = [
      { id: 2, at: new Date(2099, 0, 1), title: 'Guidance tomorrow', body: 'Talk', guidanceId: 'g' },
    ];
    await d.model.start();
    return d;
  }

  it('after confirming: stores empty, cookies gone, "/login" the only route', async () => {
    const d = await signedIn();
    // The answer is set up before logOut() opens its confirmation, so the awaited call can run
    // through to the end.
    d.dialogs.answerConfirm(true);
    await d.model.logOut();
    expect(d.dialogs.confirms).toEqual([
      {
        icon: 'log-out-outline',
        title: 'Log Out',
        message: 'Are you sure you want to log out from your account?',
        cancelText: 'CANCEL',
        confirmText: 'LOG OUT',
        destructive: true,
      },
    ]);
    expect(d.close).toHaveBeenCalled();
    expect(await d.tokens.readToken()).toBeUndefined();
    expect(d.secure.data.size).toBe(0);
    expect(d.prefs.data.size).toBe(0);
    // The flag has to be written before the clear, and the clear then removes it too, which is why
    // the preferences are empty above. The reverse order would leave the flag behind.
    expect(d.prefs.ops).toEqual(['set is_manual_logout=true', 'clear']);
    expect(d.platform.webView.calls).toEqual(['cookies', 'caches', 'storage']);
    expect(d.platform.messaging.forgotten).toBe(1);
    expect(d.platform.offlineStore.data.size).toBe(0);
    expect(d.platform.reminders.pending).toEqual([]);
    expect(d.messenger.hides).toBe(1);
    expect(d.navigator.routeNames).toEqual(['/login']);
  });

  it('cancelling clears nothing and leaves the drawer open', async () => {
    const d = await signedIn();
    d.dialogs.answerConfirm(false);
    await d.model.logOut();
    expect(d.close).not.toHaveBeenCalled();
    expect(d.secure.data.get(TOKEN_KEY)).toBe('tok');
    expect(d.prefs.data.get('userRole')).toBe('Dosen');
    // An empty list also proves that the manual log-out flag is not written until the user has
    // confirmed.
    expect(d.prefs.ops).toEqual([]);
    expect(d.platform.webView.calls).toEqual([]);
    expect(d.platform.messaging.forgotten).toBe(0);
    expect(d.platform.offlineStore.data.size).toBe(1);
    expect(d.platform.reminders.pending).toHaveLength(1);
    expect(d.navigator.routeNames).toEqual(['/mahasiswa/dashboard']);
  });

  it('a web view that cannot be cleared is logged at each step and the log-out still completes', async () => {
    const d = await signedIn();
    d.platform.webView.failClear = new Error('CookieManager unavailable');
    d.dialogs.answerConfirm(true);
    const logs = captureLogs();
    await d.model.logOut();
    logs.restore();
    // Three equal lines, one for each of cookies, caches and storage: a failing step must not stop
    // the next one.
    expect(logs.console).toEqual(Array(3).fill('❌ Cookie clear error: CookieManager unavailable'));
    expect(d.navigator.routeNames).toEqual(['/login']);
  });

  it('a login route that cannot be opened is logged after the stores were cleared', async () => {
    const d = await signedIn();
    // Set after drawer() has done its own reset, so the failure lands on the navigation to
    // "/login".
    d.navigator.failNext = new Error('no route');
    d.dialogs.answerConfirm(true);
    const logs = captureLogs();
    await d.model.logOut();
    // One more microtask turn lets the navigation's failure be logged before the captured console
    // is released.
    await Promise.resolve();
    logs.restore();
    expect(logs.console).toEqual(['❌ failed to navigate to /login: no route']);
    expect(d.prefs.data.size).toBe(0);
  });

  it('stores that cannot be cleared keep the user where they are and say so', async () => {
    const d = await signedIn();
    d.prefs.failClear = new Error('Exception: disk full');
    d.dialogs.answerConfirm(true);
    const logs = captureLogs();
    await d.model.logOut();
    logs.restore();
    // The console keeps the raw error text, while the message to the user drops the "Exception: "
    // prefix.
    expect(logs.console).toEqual(['❌ Log out failed: Exception: disk full']);
    expect(d.messenger.last).toMatchObject({ text: 'disk full', tone: 'error' });
    expect(d.navigator.routeNames).toEqual(['/mahasiswa/dashboard']);
  });

  it('does not navigate when the screen went away during the confirmation', async () => {
    const d = await signedIn();
    // Left without await on purpose: the confirmation is still open, and awaiting here would hang
    // because the answer is given two lines further down.
    const out = d.model.logOut();
    d.model.stop();
    d.dialogs.answerOpen(true);
    await out;
    // The confirmed log-out still clears the stores after stop(); what the stopped model leaves
    // out is the move to "/login".
    expect(d.prefs.data.size).toBe(0);
    expect(d.navigator.routeNames).toEqual(['/mahasiswa/dashboard']);
  });
});
