import { describe, expect, it } from 'vitest';
import type { PickedFile } from '@/platform/http/port';
import { GuidanceRecordError } from './guidanceRecord';
import { GuidanceService } from './guidanceService';
import { jsonResponse, RecordingApi, textResponse } from '@/core/testing/recordingApi';

/**
 * Contains lower-case hex letters, so the lookup tests can use its upper-case form as an id that
 * must not match.
 */
const ID = '0b5e4f2c-1d3a-4c6b-9e8f-7a6b5c4d3e2f';

/**
 * A new recorder for each call keeps queued answers and recorded requests apart. Tests rely on
 * this when they compare the whole request list or read call 0.
 */
function setUp() {
  const api = new RecordingApi();
  return { api, service: new GuidanceService(api) };
}

/**
 * Serialising the body makes the check stricter than toEqual, which ignores key order and treats
 * an undefined property as missing. The method check also narrows the call's type, so that body
 * can be read.
 */
function postedJson(api: RecordingApi, index = 0): string {
  const call = api.calls[index];
  if (call?.method !== 'POST') throw new Error(`call ${index} is not a POST`);
  return JSON.stringify(call.body);
}

describe('guidance lists', () => {
  // The first status keeps its capital letter because records hold it as sent. The second item has
  // no detail_bimbingan, so its status falls back to "pending".
  it('builds records from /guidance in server order', async () => {
    const { api, service } = setUp();
    const items = [
      { id: 'b', detail_bimbingan: { status: 'Accepted' } },
      { id: 'a', mahasiswa_id: null },
    ];
    api.answerJson(200, { data: items, current_page: 1 });
    const records = await service.listGuidance();
    expect(api.requests).toEqual(['GET /guidance']);
    expect(records.map((r) => [r.status, r.raw])).toEqual([
      ['Accepted', items[0]],
      ['pending', items[1]],
    ]);
  });

  // The numeric id and numeric status would each make the record builder throw. This method only
  // requires every item to be an object, so both pass through untouched.
  it('returns page 1 of the raw items unchanged', async () => {
    const { api, service } = setUp();
    const items = [{ id: 7, detail_bimbingan: { status: 3 } }, { id: 'x' }];
    api.answerJson(200, { data: items });
    expect(await service.listGuidanceFirstPage()).toEqual(items);
    expect(api.requests).toEqual(['GET /guidance?page=1']);
  });

  it.each([
    ['listGuidance', { data: null }],
    ['listGuidance', {}],
    ['listGuidanceFirstPage', { data: null }],
    ['listGuidanceFirstPage', { links: [] }],
  ] as const)('%s reads %o as an empty list', async (operation, body) => {
    const { api, service } = setUp();
    api.answerJson(200, body);
    expect(await service[operation]()).toEqual([]);
  });

  // The 201 row shows that the lists accept exactly 200, not the whole 2xx range. The two
  // operations word their errors differently, hence a message per row.
  it.each([
    ['listGuidance', 500, 'Exception: Failed to load guidance data: 500'],
    ['listGuidance', 404, 'Exception: Failed to load guidance data: 404'],
    ['listGuidanceFirstPage', 403, 'Exception: Failed to fetch guidance data: 403'],
    ['listGuidanceFirstPage', 201, 'Exception: Failed to fetch guidance data: 201'],
  ] as const)('%s fails on status %d with %s', async (operation, status, message) => {
    const { api, service } = setUp();
    api.answerJson(status, { data: [] });
    await expect(service[operation]()).rejects.toThrow(message);
  });

  // The records are built in one map call, so the numeric id 12 throws and the valid first item is
  // lost with it.
  it('fails as a whole when one item breaks the record types', async () => {
    const { api, service } = setUp();
    api.answerJson(200, { data: [{ id: 'fine' }, { id: 12 }] });
    await expect(service.listGuidance()).rejects.toThrow(GuidanceRecordError);
  });

  // Each body fails at a different step: decoding, the check for a top-level object, and the check
  // that data is a list. Skipping bad elements applies only once data is a list, so an object
  // there fails the first-page call too.
  it.each([
    ['a body that is no JSON', textResponse(200, '<html>oops</html>')],
    ['a JSON list instead of an object', jsonResponse(200, [])],
    ['data that is an object', jsonResponse(200, { data: { id: 'a' } })],
  ])('fails with a decoding error on %s', async (_case, response) => {
    for (const operation of ['listGuidance', 'listGuidanceFirstPage'] as const) {
      const { api, service } = setUp();
      api.answer(response);
      await expect(service[operation]()).rejects.toThrow(/FormatException/);
    }
  });

  // The body is queued twice because two calls follow. The record list throws at 'x', while the
  // first-page call drops 'x' and null and keeps a before b.
  it('fails the record list but keeps the good raw items when an element is not an object', async () => {
    const { api, service } = setUp();
    api.answerJson(200, { data: [{ id: 'a' }, 'x', null, { id: 'b' }] });
    await expect(service.listGuidance()).rejects.toThrow(/FormatException/);
    api.answerJson(200, { data: [{ id: 'a' }, 'x', null, { id: 'b' }] });
    await expect(service.listGuidanceFirstPage()).resolves.toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  // toBe compares identity, so wrapping or rebuilding the pipeline's error would fail here even
  // with the same message.
  it('passes pipeline failures through unchanged', async () => {
    const { api, service } = setUp();
    const expired = new Error('Exception: AUTH_EXPIRED');
    api.fail(expired);
    await expect(service.listGuidance()).rejects.toBe(expired);
  });
});

describe('status decision', () => {
  // Each row gives status, mode, place or link, and reason, then the expected body. The mode is
  // lower-cased for meeting_type, but the choice between place and zoom_link compares the original
  // text exactly. So 'offline' with 'Room 1' sends meeting_type "offline" and drops the room, as
  // 'Hybrid' does. Without a mode, the text is dropped as well.
  it.each([
    [
      'accept offline with a place',
      ['Accepted', 'Offline', 'Room 3.12', null],
      '{"status":"Accepted","reason":null,"meeting_type":"offline","place":"Room 3.12"}',
    ],
    [
      'accept online with a link',
      ['Accepted', 'Online', 'https://zoom.us/j/1', undefined],
      '{"status":"Accepted","reason":null,"meeting_type":"online","zoom_link":"https://zoom.us/j/1"}',
    ],
    [
      'decline with a reason',
      ['Declined', null, null, 'Schedule clash'],
      '{"status":"Declined","reason":"Schedule clash"}',
    ],
    [
      'decline without a reason',
      ['Declined', undefined, undefined, undefined],
      '{"status":"Declined","reason":null}',
    ],
    [
      'a mode without text',
      ['Accepted', 'Online', null, null],
      '{"status":"Accepted","reason":null,"meeting_type":"online"}',
    ],
    [
      'a mode not written exactly',
      ['Accepted', 'offline', 'Room 1', null],
      '{"status":"Accepted","reason":null,"meeting_type":"offline"}',
    ],
    [
      'an unknown mode',
      ['Accepted', 'Hybrid', 'Room 1', null],
      '{"status":"Accepted","reason":null,"meeting_type":"hybrid"}',
    ],
    ['text without a mode', ['Accepted', null, 'Room 1', null], '{"status":"Accepted","reason":null}'],
  ] as const)('%s', async (_case, [status, mode, text, reason], body) => {
    const { api, service } = setUp();
    api.answerJson(200, {});
    expect(await service.updateGuidanceStatus(ID, status, mode, text, reason)).toBe(true);
    expect(api.requests).toEqual([`POST /guidance/${ID}/status`]);
    expect(postedJson(api)).toBe(body);
  });
});

describe('JSON actions', () => {
  // One ready-made call per action, so the tables below can run them all by key. An action added
  // here joins the status and transport tests automatically, since those iterate over the keys.
  const actions = {
    updateGuidanceStatus: (s: GuidanceService) => s.updateGuidanceStatus(ID, 'Declined', null, null, 'No'),
    updateProofStatus: (s: GuidanceService) => s.updateProofStatus(ID, 'Accepted', null),
    cancelApproval: (s: GuidanceService) => s.cancelApproval(ID, 'Wrong file'),
    markNotificationRead: (s: GuidanceService) => s.markNotificationRead('n-1'),
    markAllNotificationsRead: (s: GuidanceService) => s.markAllNotificationsRead(),
    sendChatMessage: (s: GuidanceService) => s.sendChatMessage(ID, 'Hello'),
  };

  it.each([
    [
      'updateProofStatus',
      `/guidance/${ID}/proof-status`,
      '{"proof_status":"Accepted","declining_reason":null}',
    ],
    ['cancelApproval', `/guidance/${ID}/cancel-approval`, '{"reason":"Wrong file"}'],
    ['markNotificationRead', '/notifications/n-1/mark-as-read', '{}'],
    ['markAllNotificationsRead', '/notifications/mark-all-read', '{}'],
    ['sendChatMessage', `/guidance/${ID}/message`, '{"message":"Hello"}'],
  ] as const)('%s posts to %s with %s', async (action, path, body) => {
    const { api, service } = setUp();
    api.answerJson(200, {});
    await actions[action](service);
    expect(api.requests).toEqual([`POST ${path}`]);
    expect(postedJson(api)).toBe(body);
  });

  // The two posts are read back by call index. A missing reason must go out as an explicit null,
  // not as an absent key.
  it('sends a proof decline with its reason, and a cancel without reason as null', async () => {
    const { api, service } = setUp();
    api.answerJson(200, {}).answerJson(200, {});
    await service.updateProofStatus(ID, 'Declined', 'Blurred photo');
    await service.cancelApproval(ID, null);
    expect(postedJson(api, 0)).toBe('{"proof_status":"Declined","declining_reason":"Blurred photo"}');
    expect(postedJson(api, 1)).toBe('{"reason":null}');
  });

  // Unlike the uploads, these actions treat 201 and 204 as failure. The collected results line up
  // with the status list, so only the first may be true.
  it.each(Object.keys(actions) as (keyof typeof actions)[])(
    '%s is true only for status 200',
    async (action) => {
      const results: boolean[] = [];
      for (const status of [200, 201, 204, 400, 500]) {
        const { api, service } = setUp();
        api.answerJson(status, { message: 'x' });
        results.push(await actions[action](service));
      }
      expect(results).toEqual([true, false, false, false, false]);
    },
  );

  it.each(Object.keys(actions) as (keyof typeof actions)[])(
    '%s lets transport failures through',
    async (action) => {
      const { api, service } = setUp();
      api.fail(new Error('Exception: NETWORK_TIMEOUT'));
      await expect(actions[action](service)).rejects.toThrow('Exception: NETWORK_TIMEOUT');
    },
  );
});

describe('proof upload', () => {
  const files: PickedFile[] = [
    { name: 'a.jpg', size: 10, path: '/cache/a.jpg' },
    { name: 'b.pdf', size: 20, path: '/cache/b.pdf' },
    { name: 'c.png', size: 30, path: '/cache/c.png' },
  ];

  // Comparing the complete call list also proves that three files go out in a single request, not
  // one each.
  it('sends every picked file under bukti[] with no text fields, in order', async () => {
    const { api, service } = setUp();
    api.answerJson(201, {});
    expect(await service.uploadProof(ID, files)).toBe(true);
    expect(api.calls).toEqual([
      { method: 'MULTIPART', path: `/guidance/${ID}/proof`, fields: {}, fileField: 'bukti[]', files },
    ]);
  });

  // Both 200 and 201 count as stored, but 202 does not. The empty body does no harm because this
  // method looks only at the status.
  it.each([
    [200, true],
    [201, true],
    [202, false],
    [204, false],
    [413, false],
    [500, false],
  ])('status %d gives %o', async (status, expected) => {
    const { api, service } = setUp();
    api.answerText(status, '');
    expect(await service.uploadProof(ID, files)).toBe(expected);
  });

  it('lets its transport failures through', async () => {
    const { api, service } = setUp();
    api.fail(new Error('TimeoutException after 30000 ms: Future not completed'));
    await expect(service.uploadProof(ID, files)).rejects.toThrow('TimeoutException');
  });
});

describe('notifications', () => {
  // The second answer has no data key, which reads as an empty list and not as an error.
  it('returns the data list of /notifications', async () => {
    const { api, service } = setUp();
    const items = [{ id: 'n1', read_at: null, data: { type: 'chat' } }];
    api.answerJson(200, { data: items }).answerJson(200, {});
    expect(await service.fetchNotifications()).toEqual(items);
    expect(await service.fetchNotifications()).toEqual([]);
    expect(api.requests).toEqual(['GET /notifications', 'GET /notifications']);
  });

  // The anchors matter: a plain string would match as a substring and let an appended status code
  // through.
  it('fails a non-200 answer with its own text', async () => {
    const { api, service } = setUp();
    api.answerJson(404, { message: 'Not Found' });
    await expect(service.fetchNotifications()).rejects.toThrow(/^Exception: Failed to load notifications$/);
  });

  // Items 1 and 3 count, giving 2. The empty string in item 5 is neither null nor absent, so that
  // item counts as read.
  it('counts items whose read_at is absent or null', async () => {
    const { api, service } = setUp();
    api.answerJson(200, {
      data: [
        { id: '1', read_at: null },
        { id: '2', read_at: '2025-03-05T10:00:00Z' },
        { id: '3' },
        { id: '4', read_at: '2025-03-04T10:00:00Z' },
        { id: '5', read_at: '' },
      ],
    });
    expect(await service.unreadNotificationCount()).toBe(2);
  });

  // In the third row the first item is unread, yet the result is 0, not 1: the notification list
  // fails on any element that is not an object, and the count turns that failure into 0.
  it.each([
    ['a transport failure', new Error('Exception: SERVER_UNREACHABLE')],
    ['a 500 answer', jsonResponse(500, {})],
    ['an item that is not an object', jsonResponse(200, { data: [{ read_at: null }, 'x'] })],
    ['a body that is no JSON', textResponse(200, 'Warning: x')],
  ])('counts 0 on %s', async (_case, answer) => {
    const { api, service } = setUp();
    api.answer(answer);
    expect(await service.unreadNotificationCount()).toBe(0);
  });
});

describe('findGuidanceById', () => {
  // The numeric 7 must not match the text '7', as ids are compared strictly. The repeated ID shows
  // that the first match wins; only that entry has detail_bimbingan, so the two can be told apart.
  const items = [{ id: 'aaa' }, { id: 7 }, { id: ID, detail_bimbingan: { status: 'pending' } }, { id: ID }];

  it.each([
    [ID, items[2]],
    ['aaa', items[0]],
    ['7', undefined],
    [ID.toUpperCase(), undefined],
    ['missing', undefined],
  ])('looks up %o on page 1', async (id, expected) => {
    const { api, service } = setUp();
    api.answerJson(200, { data: items });
    expect(await service.findGuidanceById(id)).toEqual(expected);
    expect(api.requests).toEqual(['GET /guidance?page=1']);
  });

  // The first-page call underneath throws in all three cases; the lookup catches that, so callers
  // cannot tell a failed request from an unknown id.
  it.each([
    ['a 500 answer', jsonResponse(500, {})],
    ['a transport failure', new Error('Exception: NETWORK_TIMEOUT')],
    ['a malformed body', textResponse(200, '{')],
  ])('gives nothing on %s', async (_case, answer) => {
    const { api, service } = setUp();
    api.answer(answer);
    expect(await service.findGuidanceById(ID)).toBeUndefined();
  });
});

describe('chat messages', () => {
  // Here the answer is a bare array, not an object with a data key. A message with null text is
  // still an object and is kept.
  it('returns the decoded array of /guidance/{id}/messages', async () => {
    const { api, service } = setUp();
    const messages = [
      { sender: 'other', text: 'Hi', time: '2025-03-05T09:00:00' },
      { sender: 'me', text: null, time: '2025-03-05T09:01:00' },
    ];
    api.answerJson(200, messages);
    expect(await service.fetchChatMessages(ID)).toEqual(messages);
    expect(api.requests).toEqual([`GET /guidance/${ID}/messages`]);
  });

  // The nested array [1] is dropped along with null and 'b', because an array does not count as a
  // message object.
  it('leaves out elements that are no message, keeping the order of the rest', async () => {
    const { api, service } = setUp();
    api.answerJson(200, [{ text: 'a' }, null, 'b', [1], { text: 'c' }]);
    expect(await service.fetchChatMessages(ID)).toEqual([{ text: 'a' }, { text: 'c' }]);
  });

  it('fails a non-200 answer with its status code', async () => {
    const { api, service } = setUp();
    api.answerJson(404, { message: 'Not Found' });
    await expect(service.fetchChatMessages(ID)).rejects.toThrow(
      'Exception: Failed to load chat messages: 404',
    );
  });

  // The list shape used by the other endpoints, an object holding data, is rejected here even when
  // its list is empty.
  it.each([
    ['an object', jsonResponse(200, { data: [] })],
    ['no JSON', textResponse(200, 'oops')],
  ])('fails when the body is %s', async (_case, response) => {
    const { api, service } = setUp();
    api.answer(response);
    await expect(service.fetchChatMessages(ID)).rejects.toThrow(/FormatException/);
  });
});
