// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './port';
import { WebMessaging } from './web';

/**
 * Records every stream opened, so a test can count connections and send events by hand. One
 * handler is kept for each event type: a later one replaces it.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  private readonly handlers = new Map<string, (e: MessageEvent<string>) => void>();
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, handler: (e: MessageEvent<string>) => void): void {
    this.handlers.set(type, handler);
  }
  closed = false;
  close(): void {
    this.closed = true;
  }
  emit(type: string, data: unknown): void {
    // Sent as JSON text, since the messaging code parses the event's data itself.
    this.handlers.get(type)?.({ data: JSON.stringify(data) } as MessageEvent<string>);
  }
}

class FakeNotification {
  static permission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * Not reset between tests, so each test that emits a push sets it first.
 */
let visibility: DocumentVisibilityState = 'hidden';
const MESSAGE = {
  messageId: 'push-1',
  notification: { title: 'Guidance accepted', body: 'See you Monday' },
  data: { type: 'request', bimbingan_id: 'g-1', notification_id: 'n-1' },
};

beforeEach(() => {
  FakeEventSource.opened = [];
  FakeNotification.shown = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('Notification', FakeNotification);
  // The getter reads the variable at each access, so a test can change visibility without stubbing
  // again.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // Removes the stored token, so each test starts as a browser that has no id yet.
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Gives a messaging object with one tap listener and its stream already open; taps collects what
 * that listener receives.
 */
async function listening(): Promise<{
  messaging: WebMessaging;
  stream: FakeEventSource;
  taps: PushMessage[];
}> {
  const messaging = new WebMessaging();
  const taps: PushMessage[] = [];
  messaging.onNotificationTap((m) => taps.push(m));
  messaging.receiveFrom('http://site.test');
  // This second call comes while the first still waits for its token, when no stream is set yet.
  // Only the check repeated after that wait keeps it from opening a second one.
  messaging.receiveFrom('http://site.test');
  // The stream is opened in a callback that runs after getToken resolves, so pending promise
  // callbacks must run before it can be seen.
  await Promise.resolve();
  await Promise.resolve();
  expect(FakeEventSource.opened).toHaveLength(1);
  return { messaging, stream: FakeEventSource.opened[0]!, taps };
}

describe('web messaging', () => {
  it("listens on the site's stream for this browser's token", async () => {
    const { messaging, stream } = await listening();
    expect(stream.url).toBe(`http://site.test/web-push/${await messaging.getToken()}`);
  });

  it('shows a push while the page is hidden; a click on it is the tap', async () => {
    visibility = 'hidden';
    const { stream, taps } = await listening();
    stream.emit('push', MESSAGE);
    const [shown] = FakeNotification.shown;
    expect([shown?.title, shown?.options.body]).toEqual(['Guidance accepted', 'See you Monday']);
    shown!.onclick!();
    expect(shown!.closed).toBe(true);
    expect(taps).toEqual([{ messageId: 'push-1', data: MESSAGE.data }]);
  });

  // In each row one condition forbids showing and the other allows it, so each check is tested
  // alone.
  it.each([
    ['the page is in front', 'visible' as const, 'granted'],
    ['notifications are not allowed', 'hidden' as const, 'denied'],
  ])('shows nothing while %s', async (_name, state, permission) => {
    visibility = state;
    FakeNotification.permission = permission;
    const { stream } = await listening();
    stream.emit('push', MESSAGE);
    // The permission is static and beforeEach leaves it alone; restoring it before the assertion
    // keeps a failure here from spreading to later tests.
    FakeNotification.permission = 'granted';
    expect(FakeNotification.shown).toEqual([]);
  });

  it('holds a tap made before anyone listens', async () => {
    visibility = 'hidden';
    const messaging = new WebMessaging();
    messaging.receiveFrom('http://site.test');
    await Promise.resolve();
    await Promise.resolve();
    FakeEventSource.opened[0]!.emit('push', MESSAGE);
    // No listener exists at this click, so the relay holds the message and delivers it during the
    // onNotificationTap call below.
    FakeNotification.shown[0]!.onclick!();
    const taps: PushMessage[] = [];
    messaging.onNotificationTap((m) => taps.push(m));
    expect(taps.map((t) => t.messageId)).toEqual(['push-1']);
  });

  it("forgetting the user closes the stream and drops this browser's id; the next one is new", async () => {
    const { messaging, stream } = await listening();
    const first = await messaging.getToken();
    await messaging.forgetUser();
    expect(stream.closed).toBe(true);
    expect(localStorage.getItem('bimora.web-push-token')).toBeNull();
    // With the stored id gone, getToken makes and stores another random one.
    expect(await messaging.getToken()).not.toBe(first);
    messaging.receiveFrom('http://site.test');
    await Promise.resolve();
    await Promise.resolve();
    // Two counts the closed stream and the new one. receiveFrom returns early while a stream is
    // set, so forgetUser has to unset it as well as close it.
    expect(FakeEventSource.opened).toHaveLength(2);
  });
});
