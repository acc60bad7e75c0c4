import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/core/json';
import type { ChatRoomArgs } from '@/core/screenFactories';
import { readChatKey } from '@/core/sessionStore';
import { deferred } from '@/core/testing/deferred';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse } from '@/core/testing/recordingApi';
import { RoutedApi } from '@/core/testing/routedApi';
import type { ChatListEntry } from './chatList';
import { ChatListModel, type ChatRow } from './chatListModel';
import { fixedZone } from './chatTime';

const NOW = new Date('2025-03-12T07:00:00Z');

function record(id: string, student: Json, status: string, judul: string): Json {
  return { id, mahasiswa: student, dosen: { id: 9, nama: 'Dr. Rina' }, detail_bimbingan: { status, judul } };
}

const ALI = record('g1', { id: 1, nama: 'Ali Akbar' }, 'Accepted', 'Thesis outline');
const BUDI = record('g2', { id: 2, nama: 'Budi' }, 'Finished', 'Internship with ALIBABA');
const CITRA = record('g3', { id: 3, nama: 'Citra' }, 'Declined', 'Grades');

const fromOther = (text: string, time: string) => ({ sender: 'other', text, time });

function setUp({ drawer = true, prefs = {} as Record<string, string> } = {}) {
  const api = new RoutedApi()
    .on('GET /guidance?page=1', jsonResponse(200, { data: [ALI, BUDI, CITRA] }))
    .on('GET /guidance/g1/messages', jsonResponse(200, [fromOther('See you', '2025-03-12T09:05:00')]))
    .on('GET /guidance/g2/messages', jsonResponse(200, [fromOther('Thanks', '2025-03-10T09:05:00')]))
    .on('GET /guidance/g3/messages', jsonResponse(200, []));
  const navigator = new FakeNavigator('/dosen/dashboard');
  const services = fakeServices({ newApi: () => api, navigator, clock: () => NOW });
  // In the shell the list is a tab of the home page; outside it, its own route's page.
  const page = drawer ? navigator.topPage()! : navigator.openPage('/dosen/chat').page;
  for (const [k, v] of Object.entries(prefs)) services.platform.preferences.data.set(k, v);
  const rooms: ChatRoomArgs[] = [];
  const drawerOpened: number[] = [];
  const model = new ChatListModel({
    services,
    page,
    side: 'lecturer',
    zone: fixedZone(7 * 60),
    chatRoomScreen: (args) => {
      rooms.push(args);
      return { name: 'chat-room', render: () => null };
    },
    openDrawer: drawer ? () => drawerOpened.push(1) : undefined,
  });
  return { api, navigator, services, model, rooms, drawerOpened };
}

const listRequests = (api: RoutedApi) => api.requests.filter((r) => r === 'GET /guidance?page=1').length;
const shown = (rows: readonly ChatRow[]) => rows.map((r) => [r.name, r.preview, r.timeLabel, r.unread]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('chat list screen', () => {
  it('shows the spinner until the first build, then the rows in list order', async () => {
    const f = setUp({ prefs: { userName: 'rina' } });
    f.model.start();
    expect(f.model.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.model.loading).toBe(false);
    expect(f.model.avatarLetter).toBe('R');
    expect(shown(f.model.rows)).toEqual([
      ['Ali Akbar', 'See you', '09:05', true],
      ['Budi', 'Thanks', 'Monday', false],
      ['Citra', 'No messages yet', '', false],
    ]);
    expect(f.model.rows.map((r) => r.active)).toEqual([true, false, false]);
  });

  it.each<[string, Partial<ChatListEntry> & Json, Partial<ChatRow>]>([
    [
      'an active entry without messages',
      { is_active: true, has_messages: false, last_msg: 'Say hi to start discussion 👋' },
      { preview: 'Say hi to start discussion 👋', active: true },
    ],
    [
      'an active entry without a preview',
      { is_active: true, last_msg: undefined },
      { preview: 'Say hi to start discussion 👋' },
    ],
    [
      'an inactive entry with messages',
      { is_active: false, has_messages: true, last_msg: 'Bye' },
      { preview: 'Bye', active: false },
    ],
    [
      'an inactive entry without messages',
      { is_active: false, has_messages: false, last_msg: '' },
      { preview: 'No messages yet' },
    ],
    [
      'an inactive unread entry',
      { is_active: false, has_messages: true, last_msg: 'x', is_unread: true },
      { unread: false },
    ],
    ['an active unread entry', { is_active: true, is_unread: true }, { unread: true }],
    ['active given as 1', { is_active: 1 as unknown as boolean }, { active: true }],
    ['active given as "1"', { is_active: '1' as unknown as boolean }, { active: true }],
    ['no name', { person_name: undefined }, { name: 'User', initial: 'U' }],
    ['an empty name', { person_name: '' }, { name: '', initial: 'U' }],
    ['a lower-case name', { person_name: 'ali' }, { name: 'ali', initial: 'A' }],
    ['a name that is an object', { person_name: { first: 'x' } }, { name: 'User' }],
  ])('row of %s', async (_case, entry, expected) => {
    const f = setUp();
    (f.model as unknown as { chats: Json[] }).chats = [{ bimbingan_id: 'g1', person_name: 'Ali', ...entry }];
    expect(f.model.rows[0]).toMatchObject(expected);
  });

  it('filters by name or subject in any letter case, keeping the list order', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    f.model.searchChanged('ali');
    expect(f.model.rows.map((r) => r.name)).toEqual(['Ali Akbar', 'Budi']);
    f.model.searchChanged('ALI');
    expect(f.model.rows.map((r) => r.name)).toEqual(['Ali Akbar', 'Budi']);
    f.model.searchChanged('nobody');
    expect(f.model.rows).toEqual([]);
    f.model.searchChanged('');
    expect(f.model.rows.map((r) => r.name)).toEqual(['Ali Akbar', 'Budi', 'Citra']);
  });

  it('matches the subject of an entry without a name', async () => {
    const f = setUp();
    f.api.on(
      'GET /guidance?page=1',
      jsonResponse(200, { data: [record('g1', { id: 1 }, 'Accepted', 'Thesis')] }),
    );
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    f.model.searchChanged('thesis');
    expect(f.model.rows.map((r) => [r.name, r.initial])).toEqual([['User', 'U']]);
  });

  it('rebuilds every 15 seconds without showing the spinner again', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    const slow = deferred<ReturnType<typeof jsonResponse>>();
    f.api.on('GET /guidance?page=1', slow.promise);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(listRequests(f.api)).toBe(2);
    expect(f.model.loading).toBe(false);
    expect(f.model.rows).toHaveLength(3);
    slow.resolve(jsonResponse(200, { data: [CITRA] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.model.rows.map((r) => r.name)).toEqual(['Citra']);
  });

  it('reports a failed build, keeps the rows shown before and clears loading', async () => {
    const f = setUp();
    f.api.on('GET /guidance?page=1', jsonResponse(500, {}));
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.model.loading).toBe(false);
    expect(f.services.messenger.texts).toEqual(['Server error occurred. Please try again later.']);

    f.api.on('GET /guidance?page=1', jsonResponse(200, { data: [ALI] }));
    await vi.advanceTimersByTimeAsync(15_000);
    f.api.on('GET /guidance?page=1', new Error('Exception: SocketException: reset'));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(f.model.rows.map((r) => r.name)).toEqual(['Ali Akbar']);
    expect(f.services.messenger.texts).toHaveLength(1);
  });

  it('opening an unread chat stores the marker and drops the mark before the room opens', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    const opened = f.model.openChat(f.model.rows[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.services.platform.preferences.data.get(readChatKey('g1'))).toBe('2025-03-12T09:05:00');
    expect(f.model.rows[0]!.unread).toBe(false);
    expect(f.rooms).toEqual([{ guidanceId: 'g1', counterpartName: 'Ali Akbar', isActive: true }]);
    expect(f.navigator.routeNames).toEqual(['/dosen/dashboard', 'chat-room']);

    // The list rests while the room is open…
    await vi.advanceTimersByTimeAsync(45_000);
    expect(listRequests(f.api)).toBe(1);
    // …rebuilds once on return, and then every 15 seconds again.
    f.navigator.pop();
    await opened;
    await vi.advanceTimersByTimeAsync(0);
    expect(listRequests(f.api)).toBe(2);
    expect(f.model.rows[0]!.unread).toBe(false);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(listRequests(f.api)).toBe(3);
  });

  it('opening a chat that is not unread stores nothing and passes the row as it is', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    void f.model.openChat(f.model.rows[2]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.services.platform.preferences.data.has(readChatKey('g3'))).toBe(false);
    expect(f.rooms).toEqual([{ guidanceId: 'g3', counterpartName: 'Citra', isActive: false }]);
  });

  it('shows a newer message from the counterpart as unread again', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    const opened = f.model.openChat(f.model.rows[0]!);
    await vi.advanceTimersByTimeAsync(0);
    f.navigator.pop();
    await opened;
    await vi.advanceTimersByTimeAsync(0);
    expect(f.model.rows[0]!.unread).toBe(false);
    f.api.on('GET /guidance/g1/messages', jsonResponse(200, [fromOther('One more', '2025-03-12T09:30:00')]));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(shown(f.model.rows)[0]).toEqual(['Ali Akbar', 'One more', '09:30', true]);
  });

  it('keeps the mark and opens no room when the marker cannot be stored', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    vi.spyOn(f.services.platform.preferences, 'set').mockRejectedValueOnce(new Error('disk full'));
    await f.model.openChat(f.model.rows[0]!);
    expect(f.rooms).toEqual([]);
    expect(f.model.rows[0]!.unread).toBe(true);
  });

  it('opens one room for a double tap', async () => {
    const f = setUp();
    f.model.start();
    await vi.advanceTimersByTimeAsync(0);
    void f.model.openChat(f.model.rows[1]!);
    void f.model.openChat(f.model.rows[1]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.rooms).toHaveLength(1);
  });

  it('ignores a build that finishes after the screen went away, and stops its timer', async () => {
    const f = setUp();
    const slow = deferred<ReturnType<typeof jsonResponse>>();
    f.api.on('GET /guidance?page=1', slow.promise);
    f.model.start();
    f.model.stop();
    slow.resolve(jsonResponse(200, { data: [ALI] }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.model.chats).toEqual([]);
    expect(listRequests(f.api)).toBe(1);
  });

  it('opens the drawer from the avatar in the shell; outside it the header goes back', async () => {
    const inShell = setUp();
    inShell.model.openDrawer();
    expect(inShell.drawerOpened).toEqual([1]);
    expect(inShell.model.inShell).toBe(true);
    const alone = setUp({ drawer: false });
    expect(alone.model.inShell).toBe(false);
    alone.model.back();
    await Promise.resolve();
    expect(alone.navigator.routeNames).toEqual(['/dosen/dashboard']);
  });
});
