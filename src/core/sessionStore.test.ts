/*
 * Checks the two stores a session lives in: preferences answered from memory after one read of the
 * platform, and a token looked up in the secure store each time. Both run over fakes whose `data`
 * maps let a test inspect or alter what the device holds without going through the store. The last
 * group uses both stores together, walking through the calls that end a session and comparing what
 * is left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { captureLogs } from './log';
import { PrefKeys, readChatKey, SessionStore, TOKEN_KEY, TokenStore } from './sessionStore';

/** A read that the test finishes by hand, to hold several opens inside it. */
class GatedPreferences extends FakePreferences {
  /**
   * One gate per `readAll` call, oldest first. `finish` does nothing when no read is waiting, so a
   * test must start the read before finishing it.
   */
  private gates: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  override readAll() {
    const read = super.readAll();
    return new Promise<void>((resolve, reject) => this.gates.push({ resolve, reject })).then(() => read);
  }
  finish(error?: Error) {
    const gate = this.gates.shift();
    if (error) gate?.reject(error);
    else gate?.resolve();
  }
}

let logs: ReturnType<typeof captureLogs>;
// Fresh sinks for each test keep the expected log lists exact. Restoring afterwards matters
// because each capture saves whatever sinks are in place at that moment.
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.restore());

describe('SessionStore', () => {
  it('reads every key as absent on a fresh install', async () => {
    const session = await new SessionStore(new FakePreferences()).open();
    for (const key of [...Object.values(PrefKeys), readChatKey('7')]) {
      expect(await session.getText(key)).toBeUndefined();
    }
  });

  it('keeps each value with its type and writes it through', async () => {
    const prefs = new FakePreferences();
    const session = await new SessionStore(prefs).open();
    await session.setText(PrefKeys.userName, 'Ani');
    await session.setBool(PrefKeys.isLoggedIn, true);
    expect(await session.getText(PrefKeys.userName)).toBe('Ani');
    expect(await session.getBool(PrefKeys.isLoggedIn)).toBe(true);
    // The map holds the raw values, so this shows `true` is stored as a boolean and not as the
    // text 'true'.
    expect([...prefs.data]).toEqual([
      ['userName', 'Ani'],
      ['isLoggedIn', true],
    ]);
    // A second store over the same preferences has no memory of the writes, so its answer has to
    // come from the platform.
    const reopened = await new SessionStore(prefs).open();
    expect(await reopened.getBool(PrefKeys.isLoggedIn)).toBe(true);
  });

  // The value is planted directly in the platform data to get a mismatched type past the typed
  // setters. The stored `false` matters: it must fail as a wrong type, not pass for an absent key.
  // The error has to mention the key.
  it.each([
    ['a text read as bool', 'userName', 'Ani', 'getBool'],
    ['a bool read as text', 'isLoggedIn', false, 'getText'],
  ] as const)('fails on %s', async (_name, key, value, read) => {
    const prefs = new FakePreferences();
    prefs.data.set(key, value);
    const session = new SessionStore(prefs);
    await expect(session[read](key)).rejects.toThrow(key);
  });

  it('answers from memory after the first read', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(PrefKeys.userRole, 'Dosen');
    const session = new SessionStore(prefs);
    await session.open();
    // Altering the map directly bypasses the store, so the old 'Dosen' proves that the answer came
    // from memory.
    prefs.data.set(PrefKeys.userRole, 'changed behind our back');
    expect(await session.getText(PrefKeys.userRole)).toBe('Dosen');
    expect(await session.open()).toBe(session);
    expect(prefs.reads).toBe(1);
  });

  it('shares one read among concurrent opens', async () => {
    const prefs = new GatedPreferences();
    prefs.data.set(PrefKeys.userRole, 'Mahasiswa');
    const session = new SessionStore(prefs);
    const opens = [session.open(), session.open(), session.getText(PrefKeys.userRole)];
    // Opens a single gate. If each of the three calls had started its own read, the other two
    // would stay blocked and `Promise.all` would never resolve.
    prefs.finish();
    expect(await Promise.all(opens)).toEqual([session, session, 'Mahasiswa']);
    expect(prefs.reads).toBe(1);
  });

  it('reports a failed read to every waiter and reads again on the next call', async () => {
    const prefs = new GatedPreferences();
    prefs.data.set(PrefKeys.userRole, 'Dosen');
    const session = new SessionStore(prefs);
    // Each promise is turned into a message before the read fails, so all three outcomes are
    // collected; a bare `Promise.all` would reject at the first and hide the others.
    const waiting = [session.open(), session.open(), session.getText(PrefKeys.userRole)].map((p) =>
      p.then(
        () => 'ok',
        (e: Error) => e.message,
      ),
    );
    prefs.finish(new Error('disk gone'));
    expect(await Promise.all(waiting)).toEqual(['disk gone', 'disk gone', 'disk gone']);

    // A failed read must not be remembered: this call queues a second gate, which the next line
    // opens, bringing the read count to 2.
    const retry = session.getText(PrefKeys.userRole);
    prefs.finish();
    expect(await retry).toBe('Dosen');
    expect(prefs.reads).toBe(2);
  });

  it('clear removes every key, chat markers and flags included', async () => {
    const prefs = new FakePreferences();
    const session = await new SessionStore(prefs).open();
    await session.setText(PrefKeys.userRole, 'Dosen');
    await session.setBool(PrefKeys.isManualLogout, true);
    // Chat markers have keys built per conversation and are not in `PrefKeys`, so a clear that
    // walked only that list would miss this one.
    await session.setText(readChatKey('12'), '2025-03-05T10:00:00');
    await session.clear();
    expect(await session.getText(PrefKeys.userRole)).toBeUndefined();
    expect(await session.getBool(PrefKeys.isManualLogout)).toBeUndefined();
    expect(await session.getText(readChatKey('12'))).toBeUndefined();
    expect(prefs.data.size).toBe(0);
  });

  it('remove drops one key from memory and the platform', async () => {
    const prefs = new FakePreferences();
    const session = await new SessionStore(prefs).open();
    await session.setText(PrefKeys.userRole, 'Dosen');
    await session.setText(PrefKeys.userName, 'Budi');
    await session.remove(PrefKeys.userRole);
    expect(await session.getText(PrefKeys.userRole)).toBeUndefined();
    expect([...prefs.data.keys()]).toEqual(['userName']);
  });

  it('lets a failing write reach the caller', async () => {
    const prefs = new FakePreferences();
    // Replaces the fake's write with one that fails; the caller has to see that rejection rather
    // than a silent success.
    prefs.set = () => Promise.reject(new Error('quota'));
    const session = new SessionStore(prefs);
    await expect(session.setText(PrefKeys.userName, 'x')).rejects.toThrow('quota');
  });
});

describe('TokenStore', () => {
  it('is absent on a fresh install and reads a saved token at once', async () => {
    const secure = new FakeSecureStore();
    const tokens = new TokenStore(secure);
    expect(await tokens.readToken()).toBeUndefined();
    await tokens.saveToken('abc');
    expect(await tokens.readToken()).toBe('abc');
    // Unlike the preferences, the token is not answered from memory: a value changed directly in
    // the secure store shows up on the next read.
    secure.data.set(TOKEN_KEY, 'renewed elsewhere');
    expect(await tokens.readToken()).toBe('renewed elsewhere');
  });

  // Covers both sides of the ten-character limit: 40 characters are cut to the first ten, while
  // ten and five pass unchanged. The dots follow in every case, and the line goes to the developer
  // channel only.
  it.each([
    ['0123456789abcdefghijklmnopqrstuvwxyzABCD', '0123456789'],
    ['0123456789', '0123456789'],
    ['short', 'short'],
  ])('logs only the head of the token %s', async (token, head) => {
    await new TokenStore(new FakeSecureStore()).saveToken(token);
    expect(logs.dev).toEqual([`🔐 DISIMPAN -> Key: bimora_app_token | Value (Truncated): ${head}...`]);
    expect(logs.console).toEqual([]);
  });

  it('deleteToken removes only the token; clearAll removes everything', async () => {
    const secure = new FakeSecureStore();
    const tokens = new TokenStore(secure);
    // An entry the token store did not write, to tell the two calls apart: `deleteToken` must
    // leave it, `clearAll` must take it.
    secure.data.set('other', 'x');
    await tokens.saveToken('t');
    await tokens.deleteToken();
    expect(await tokens.readToken()).toBeUndefined();
    expect([...secure.data.keys()]).toEqual(['other']);
    await tokens.saveToken('t');
    await tokens.clearAll();
    expect(secure.data.size).toBe(0);
  });
});

describe('the three ways a session ends', () => {
  // Fills both stores with text, flags and a chat marker, so a test can see exactly which entries
  // an ending removes.
  async function activeSession() {
    const prefs = new FakePreferences();
    const secure = new FakeSecureStore();
    const session = await new SessionStore(prefs).open();
    const tokens = new TokenStore(secure);
    await tokens.saveToken('token-1234567890');
    await session.setBool(PrefKeys.isLoggedIn, true);
    await session.setText(PrefKeys.userName, 'Ani');
    await session.setText(PrefKeys.userEmail, 'ani@example.test');
    await session.setText(PrefKeys.userId, '2100001');
    await session.setBool(PrefKeys.isSuspended, false);
    await session.setText(PrefKeys.userRole, 'Mahasiswa');
    await session.setText(readChatKey('3'), '2025-01-01T08:00:00');
    return { prefs, secure, session, tokens };
  }

  it('a start-up 401 drops token and role, writes isLoggedIn false and keeps the rest', async () => {
    const { prefs, secure, session, tokens } = await activeSession();
    await tokens.deleteToken();
    await session.remove(PrefKeys.userRole);
    // Logged-out is written as `false` here, not removed, so the key still appears in the
    // remaining data beside the name, email and chat marker.
    await session.setBool(PrefKeys.isLoggedIn, false);
    expect(secure.data.size).toBe(0);
    expect(Object.fromEntries(prefs.data)).toEqual({
      isLoggedIn: false,
      userName: 'Ani',
      userEmail: 'ani@example.test',
      userId: '2100001',
      is_suspended: false,
      read_chat_3: '2025-01-01T08:00:00',
    });
  });

  it.each([
    ['failed renewal', false],
    ['log-out by hand', true],
  ])('%s leaves nothing', async (_name, manual) => {
    const { prefs, secure, session, tokens } = await activeSession();
    if (manual) await session.setBool(PrefKeys.isManualLogout, true);
    // Without a log-out by hand the flag was never written, so it reads as undefined, not false;
    // `manual || undefined` gives true for one row and undefined for the other.
    expect(await session.getBool(PrefKeys.isManualLogout)).toBe(manual || undefined);
    // The flag is set before this and goes with everything else, so both endings leave the same
    // empty stores.
    await session.clear();
    await tokens.clearAll();
    expect(prefs.data.size).toBe(0);
    expect(secure.data.size).toBe(0);
    expect(await session.getText(PrefKeys.userName)).toBeUndefined();
  });
});
