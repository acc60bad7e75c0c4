/*
 * Checks the pure functions that turn raw notification JSON into list items, guidance ids and
 * short ages. Most cases are table rows of a name, an input and the expected result. No fakes are
 * needed, because timeAgo takes the current time as an argument.
 */
import { describe, expect, it } from 'vitest';
import { guidanceIdOfNotification, notificationItemFromJson, timeAgo } from './notificationItem';

/**
 * Upper-case on purpose: the id must be found in that form and come back exactly as sent.
 */
const UUID = '3F2504E0-4F89-41D3-9A0C-0305E82C3301';

describe('guidanceIdOfNotification', () => {
  // The rows fix the order bimbingan_id, id, url. In the row with two UUIDs the second is
  // lower-cased and starts with "4f" in place of "3f", so the result shows which of them was
  // taken.
  it.each([
    ['bimbingan_id as text', { bimbingan_id: 'g-1', id: 'other' }, 'g-1'],
    ['a numeric bimbingan_id as its text', { bimbingan_id: 7 }, '7'],
    ['a null bimbingan_id falls back to id', { bimbingan_id: null, id: 12 }, '12'],
    ['an upper-case UUID inside the url', { url: `https://x.test/guidance/${UUID}?tab=chat` }, UUID],
    ['the first of two UUIDs', { url: `/a/${UUID}/b/${UUID.toLowerCase().replace('3f', '4f')}` }, UUID],
    ['a url without a UUID', { url: 'https://x.test/guidance/42' }, undefined],
    ['a cut-off UUID', { url: '/g/3F2504E0-4F89-41D3-9A0C-0305E82C33' }, undefined],
    ['nothing at all', {}, undefined],
    ['bimbingan_id wins over a url', { bimbingan_id: 'g-2', url: `/g/${UUID}` }, 'g-2'],
  ])('%s', (_name, data, expected) => {
    expect(guidanceIdOfNotification(data)).toBe(expected);
  });
});

describe('notification item', () => {
  it('reads an ordinary item', () => {
    const item = notificationItemFromJson({
      id: 'n-1',
      read_at: null,
      created_at: '2025-03-05T10:00:00',
      data: { type: 'chat', title: 'New message', message: 'Hello', bimbingan_id: 'g-1' },
    });
    expect(item).toMatchObject({
      id: 'n-1',
      isRead: false,
      kind: 'chat',
      type: 'chat',
      title: 'New message',
      message: 'Hello',
      createdAt: '2025-03-05T10:00:00',
    });
  });

  // toMatchObject compares only the keys a row names, so each row lists just the fields its odd
  // input affects.
  it.each([
    [
      'a null payload',
      { id: 'n', data: null },
      { kind: 'default', type: 'default', title: 'New Notification', message: '' },
    ],
    ['a payload that is a list', { id: 'n', data: ['x'] }, { kind: 'default', title: 'New Notification' }],
    ['an unknown type', { id: 'n', data: { type: 'survey' } }, { kind: 'default', type: 'survey' }],
    ['a null type', { id: 'n', data: { type: null } }, { kind: 'default', type: 'default' }],
    ['info', { id: 'n', data: { type: 'info' } }, { kind: 'info' }],
    ['a read item', { id: 'n', read_at: '2025-03-05T10:00:00Z' }, { isRead: true }],
    ['any read_at value marks it read', { id: 'n', read_at: false }, { isRead: true }],
    ['no id', { data: {} }, { id: undefined }],
    ['an object id', { id: { x: 1 } }, { id: undefined }],
    [
      'a numeric title and message',
      { id: 'n', data: { title: 5, message: 6 } },
      { title: '5', message: '6' },
    ],
  ])('falls back for %s', (_name, raw, expected) => {
    expect(notificationItemFromJson(raw)).toMatchObject(expected);
  });
});

describe('timeAgo', () => {
  // Months count from zero, so this is 15 June 2025, noon local time.
  const now = new Date(2025, 5, 15, 12, 0, 0);
  // Writes the moment `ms` before `now` as local time without an offset; a negative `ms` gives a
  // time ahead of the clock.
  const before = (ms: number) => {
    const d = new Date(now.getTime() - ms);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  // Units are cut, not rounded: 59 minutes 59 seconds is 3599 seconds, or 59.98 minutes, and reads
  // "59m". Minus 90 seconds is below 60, so it stays in the seconds branch.
  it.each([
    ['59 seconds', before(59 * s), '59s'],
    ['60 seconds', before(60 * s), '1m'],
    ['59 minutes 59 seconds', before(59 * m + 59 * s), '59m'],
    ['23 hours', before(23 * h), '23h'],
    ['24 hours', before(24 * h), '1d'],
    ['6 days 23 hours', before(6 * d + 23 * h), '6d'],
    ['7 days, same year', before(7 * d), '08 Jun'],
    ['a time ahead of the clock', before(-90 * s), '-90s'],
    ['half a second ahead', before(-500), '0s'],
    ['the previous year', '2024-12-31T23:00:00', '31 Dec 2024'],
    ['a UTC time converted to local', new Date(now.getTime() - 3 * h).toISOString(), '3h'],
    ['absent', undefined, ''],
    ['unreadable', 'yesterday', ''],
  ])('%s', (_name, createdAt, expected) => {
    expect(timeAgo(createdAt, now)).toBe(expected);
  });
});
