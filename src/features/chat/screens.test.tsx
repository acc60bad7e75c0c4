// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core/api';
import type { Json } from '@/core/json';
import { RoleHomeContext } from '@/core/roleHome';
import { TestProviders } from '@/core/testing/TestProviders';
import { deferred } from '@/core/testing/deferred';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse } from '@/core/testing/recordingApi';
import { RoutedApi } from '@/core/testing/routedApi';
import { ChatListScreen } from './ChatListScreen';
import { ChatRoomScreen } from './ChatRoomScreen';

// jsdom does not implement matchMedia, so the stub must be in place before the first render.
beforeAll(stubMatchMedia);
// Unmounts each test's tree. A tree left behind would make getByTestId in the next test find two
// matches and throw.
afterEach(cleanup);

/**
 * Months count from zero, so this is 12 March 2025, 14:00 local time. Against this fixed clock,
 * messages of 2025-03-11 are from yesterday and those of 2025-03-12 from today, whatever day the
 * tests run.
 */
const NOW = new Date(2025, 2, 12, 14, 0, 0);
/**
 * The zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause. One call settles one round of requests; work that starts a further round may
 * need a second call.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * A guidance as the server sends it. The lecturer id and the title are the same in each, so
 * records differ only by guidance id, student and status; distinct student ids give distinct rows.
 */
function record(id: string, studentId: number, nama: string, status: string): Json {
  return {
    id,
    mahasiswa: { id: studentId, nama },
    dosen: { id: 9 },
    detail_bimbingan: { status, judul: 'Topic' },
  };
}

/**
 * Takes a ready answer or a promise, so a test can hold the list back and look at the loading
 * state. With inShell false no role home is provided, which is what swaps the avatar for a back
 * button.
 */
function mountList(list: ApiResponse | Promise<ApiResponse>, inShell = true) {
  // Message routes exist for g1, g2 and g3 only, so records passed in should use these ids. Only
  // g1 has a message, and it comes from the other side.
  const api = new RoutedApi()
    .on('GET /guidance?page=1', list)
    .on(
      'GET /guidance/g1/messages',
      jsonResponse(200, [{ sender: 'other', text: 'See you', time: '2025-03-12T09:05:00' }]),
    )
    .on('GET /guidance/g2/messages', jsonResponse(200, []))
    .on('GET /guidance/g3/messages', jsonResponse(200, []));
  const navigator = new FakeNavigator('/dosen/dashboard');
  // Puts the chat on top of the dashboard, so that going back has a route to return to.
  if (!inShell) void navigator.push('/dosen/chat');
  const services = fakeServices({ newApi: () => api, navigator, clock: () => NOW });
  // The avatar's letter comes from this stored name: 'rina' is drawn as 'R'.
  services.platform.preferences.data.set('userName', 'rina');
  let drawer = 0;
  const home = { role: 'Dosen', selectTab: () => {}, openDrawer: () => drawer++ };
  const ui = <ChatListScreen side="lecturer" />;
  render(
    <TestProviders services={services}>
      {inShell ? <RoleHomeContext.Provider value={home}>{ui}</RoleHomeContext.Provider> : ui}
    </TestProviders>,
  );
  // The count is returned as a function because a plain number would be copied here, while it is
  // still 0.
  return { api, navigator, services, drawerOpens: () => drawer };
}

/**
 * Flattens each drawn row into plain values for one comparison. Name, time and preview must exist,
 * since getByTestId throws without them, so an empty time means an empty element. The dot and the
 * lock are optional and become booleans.
 */
const rowTexts = () =>
  screen.getAllByTestId('chat-row').map((row) => ({
    name: within(row).getByTestId('chat-row-name').textContent,
    time: within(row).getByTestId('chat-row-time').textContent,
    preview: within(row).getByTestId('chat-row-preview').textContent,
    unread: within(row).queryByTestId('chat-unread') !== null,
    lock: within(row).queryByTestId('chat-row-lock') !== null,
  }));

describe('chat list screen draws', () => {
  it('the spinner first, then one row per counterpart with its preview, time, lock and unread dot', async () => {
    // Left unresolved at first, so the spinner can be seen before any data arrives.
    const answer = deferred<ApiResponse>();
    const f = mountList(answer.promise);
    expect(screen.getByTestId('chat-list-loading')).toBeTruthy();
    expect(screen.getByText('Student Chats')).toBeTruthy();
    answer.resolve(
      jsonResponse(200, {
        data: [
          record('g1', 1, 'Ali', 'Accepted'),
          record('g2', 2, 'Budi', 'Finished'),
          record('g3', 3, 'Citra', 'On Progress'),
        ],
      }),
    );
    // Two rounds: the list answer first, then the messages, whose routes need the guidance ids
    // found in that list.
    await flush();
    await flush();
    expect(screen.queryByTestId('chat-list-loading')).toBeNull();
    // Budi and Citra both have no messages, and the status decides what they show: 'Finished'
    // gives a lock and the plain notice, 'On Progress' gives no lock and the invitation to write.
    expect(rowTexts()).toEqual([
      { name: 'Ali', time: '09:05', preview: 'See you', unread: true, lock: false },
      { name: 'Budi', time: '', preview: 'No messages yet', unread: false, lock: true },
      { name: 'Citra', time: '', preview: 'Say hi to start discussion 👋', unread: false, lock: false },
    ]);
    expect(screen.getByTestId('chat-list-avatar').textContent).toBe('R');
    fireEvent.click(screen.getByTestId('chat-list-avatar'));
    expect(f.drawerOpens()).toBe(1);
  });

  it('"No chats found" for a search that matches nothing, and every row again once cleared', async () => {
    mountList(
      jsonResponse(200, { data: [record('g1', 1, 'Ali', 'Accepted'), record('g2', 2, 'Budi', 'Finished')] }),
    );
    await flush();
    await flush();
    const search = screen.getByTestId('chat-search');
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByTestId('chat-list-empty').textContent).toBe('No chats found');
    // The queryAll form returns an empty array here, where getAllByTestId would throw.
    expect(screen.queryAllByTestId('chat-row')).toHaveLength(0);
    fireEvent.change(search, { target: { value: '' } });
    expect(rowTexts().map((r) => r.name)).toEqual(['Ali', 'Budi']);
  });

  it('outside the shell a back button in place of the avatar', async () => {
    // An empty list has no messages to follow, so one flush is enough before looking at the
    // header.
    const f = mountList(jsonResponse(200, { data: [] }), false);
    await flush();
    expect(screen.queryByTestId('chat-list-avatar')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-list-back'));
    await flush();
    // The pushed chat route is gone and only the starting route remains.
    expect(f.navigator.routeNames).toEqual(['/dosen/dashboard']);
  });
});

/**
 * Mounts the room directly for guidance g1. The screen pushed on the navigator draws nothing; it
 * only gives the navigation stack an entry for the room.
 */
function mountRoom(messages: Json[], isActive = true) {
  const api = new RoutedApi().on('GET /guidance/g1/messages', jsonResponse(200, messages));
  const navigator = new FakeNavigator('/dosen/dashboard');
  void navigator.pushScreen({ name: 'chat-room', render: () => null });
  const services = fakeServices({ newApi: () => api, navigator, clock: () => NOW });
  render(
    <TestProviders services={services}>
      <ChatRoomScreen guidanceId="g1" counterpartName="budi santoso" isActive={isActive} />
    </TestProviders>,
  );
  return { api, navigator, services };
}

describe('chat room draws', () => {
  it('the header, then title headers, day chips, bubbles and clock times in order', async () => {
    // Messages 1 and 2 share sender, title and minute, so they form one group. Message 3 changes
    // both day and sender. Message 4 has neither title nor text, only an attachment.
    const f = mountRoom([
      { id: 1, sender: 'other', text: 'Hi', time: '2025-03-11T10:15:01', bimbingan_title: 'Thesis' },
      {
        id: 2,
        sender: 'other',
        text: 'Are you there?',
        time: '2025-03-11T10:15:40',
        bimbingan_title: 'Thesis',
      },
      { id: 3, sender: 'me', text: '<i>Yes</i>', time: '2025-03-12T09:00:00', bimbingan_title: 'Thesis' },
      { id: 4, sender: 'other', text: null, time: '2025-03-12T09:01:00', attachment: 'chat/plan.pdf' },
    ]);
    expect(screen.getByTestId('chat-room-loading')).toBeTruthy();
    expect(screen.getByTestId('chat-room-name').textContent).toBe('budi santoso');
    await flush();
    // Title, day and clock are optional and become null when absent, so the comparison also proves
    // where they are not drawn.
    const shown = screen.getAllByTestId('chat-message').map((m) => ({
      mine: m.dataset.mine,
      title: within(m).queryByTestId('chat-session-title')?.textContent ?? null,
      day: within(m).queryByTestId('chat-day')?.textContent ?? null,
      bubble: within(m).getByTestId('chat-bubble').textContent,
      tail: within(m).getByTestId('chat-bubble').dataset.tail,
      clock: within(m).queryByTestId('chat-clock')?.textContent ?? null,
    }));
    // Only the last bubble of a group has a tail and a clock: 10:15:01 shows neither, 10:15:40
    // shows 10:15. The missing title of message 4 falls back to the default heading, and the new
    // heading repeats the 'Today' chip although the day has not changed.
    expect(shown).toEqual([
      { mine: 'false', title: 'THESIS', day: 'Yesterday', bubble: 'Hi', tail: 'false', clock: null },
      { mine: 'false', title: null, day: null, bubble: 'Are you there?', tail: 'true', clock: '10:15' },
      { mine: 'true', title: null, day: 'Today', bubble: '<i>Yes</i>', tail: 'true', clock: '09:00' },
      {
        mine: 'false',
        title: 'GUIDANCE SESSION',
        day: 'Today',
        bubble: 'plan.pdf',
        tail: 'true',
        clock: '09:01',
      },
    ]);
    // The tags in message 3 must stay literal text; an i element here would mean the message was
    // inserted as HTML.
    expect(document.querySelector('.chat-bubble i')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-attachment'));
    await flush();
    // The bubble shows just the last part of the path, while the launcher receives the full
    // storage address.
    expect(f.services.platform.launcher.opened).toEqual(['http://localhost:8000/app/storage/chat/plan.pdf']);
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    expect(screen.queryByTestId('chat-muted')).toBeNull();
  });

  it('a read-only room: the muted banner and no input bar', async () => {
    mountRoom([], false);
    await flush();
    expect(screen.getByTestId('chat-muted').textContent).toBe(
      'This chat session is muted because there is no active guidance.',
    );
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.queryByTestId('chat-send')).toBeNull();
  });

  it('the send button rests until there is text, and shows progress while sending', async () => {
    const f = mountRoom([]);
    const answer = deferred<ApiResponse>();
    // The route is added after mounting but before the click, and its answer is held back so the
    // sending state can be examined.
    f.api.on('POST /guidance/g1/message', answer.promise);
    await flush();
    const sendButton = screen.getByTestId('chat-send') as HTMLButtonElement;
    expect(sendButton.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('chat-input'), { target: { value: 'Hello' } });
    expect(sendButton.disabled).toBe(false);
    fireEvent.click(sendButton);
    expect(sendButton.disabled).toBe(true);
    expect(within(sendButton).getByRole('progressbar')).toBeTruthy();
    // The message is already drawn while the request is still pending.
    expect(screen.getAllByTestId('chat-bubble').map((b) => b.textContent)).toEqual(['Hello']);
    answer.resolve(jsonResponse(200, {}));
    await flush();
    // Once the send succeeds, the field is empty for the next message.
    expect((screen.getByTestId('chat-input') as HTMLInputElement).value).toBe('');
  });
});
