/*
 * Pins down how a guidance item, a loosely typed JSON object, becomes the labels, colours, filter
 * keys, dates and checked record that the screens use. A small builder makes the items, and one
 * fixed clock is passed to the functions that depend on time, so results do not change with the
 * day of the run. The reader functions accept odd shapes and fall back to a default, while
 * guidanceRecordFromJson throws GuidanceRecordError when a field it checks has the wrong type. The
 * colour tests also read two style sheets from disk, so an edit to the CSS can fail them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Json } from '@/core/json';
import { describe, expect, it } from 'vitest';
import {
  detailStatusColour,
  detailStatusLabel,
  displayStatus,
  GuidanceRecordError,
  guidanceKind,
  guidanceRecordFromJson,
  isActiveStatus,
  isObligation,
  isOpenCase,
  matchesMonitoringFilter,
  MONITORING_FILTERS,
  monitoringBadge,
  monitoringFilterKey,
  normalisedStatus,
  proofItems,
  proofStatusColour,
  requestTimeText,
  schedulePassed,
  sessionDateText,
  sessionStart,
  sessionTimeText,
} from './guidanceRecord';

// Wednesday 05 Mar 2025, 12:00 local time.
const NOW = new Date(2025, 2, 5, 12, 0, 0);
/**
 * The kind is compared letter for letter when an accepted session is held back as pending. The
 * same words in small letters, also set for tomorrow, get the filter key 'accepted' instead of
 * 'pending'.
 */
const SAG = 'Scheduled Academic Guidance';
const OPEN_CASE = 'Open Case Request';

/**
 * The status, date and time are unknown rather than string so that cases can put numbers, null or
 * empty text where text is expected.
 */
interface Shape {
  status?: unknown;
  kind?: string;
  tanggal?: unknown;
  jam?: unknown;
}

/**
 * A field left undefined is omitted from the item, but null is written through, so the two cases
 * can be tested apart. Even guidance({}) carries an empty detail_bimbingan object, so cases that
 * need it absent write the item out by hand.
 */
function guidance({ status, kind, tanggal, jam }: Shape): Json {
  const detail: Json = {};
  if (status !== undefined) detail.status = status;
  if (tanggal !== undefined) detail.tanggal = tanggal;
  if (jam !== undefined) detail.jam = jam;
  const item: Json = { id: '0b5e4f2c-1d3a-4c6b-9e8f-7a6b5c4d3e2f', detail_bimbingan: detail };
  if (kind !== undefined) item.jenis_bimbingan = { jenis: kind };
  return item;
}

/**
 * Both sessions start at 10:00, one day either side of NOW, so they are clearly passed or clearly
 * ahead. They are spread into the builder's argument together with a status and kind.
 */
const yesterday = { tanggal: '2025-03-04', jam: '10:00:00' };
const tomorrow = { tanggal: '2025-03-06', jam: '10:00:00' };

// Each row checks one item against both screens, because the two may differ on purpose. An
// accepted scheduled session for tomorrow reads ON PROGRESS on the detail screen, which looks at
// the status alone, but PENDING on the monitoring card, which also weighs the kind and the start
// time.
describe('status vocabulary across the detail screen and the monitoring list', () => {
  it.each<[string, Json, string, string, string, string, string]>([
    // case, item, detail label, detail colour, card badge, badge colour, filter key
    ['no detail_bimbingan', { id: 'x' }, 'PENDING', 'waiting', 'PENDING', 'waiting', 'pending'],
    ['pending', guidance({ status: 'pending' }), 'PENDING', 'waiting', 'PENDING', 'waiting', 'pending'],
    [
      'On Progress in capitals',
      guidance({ status: 'On Progress' }),
      'ON PROGRESS',
      'active',
      'ON PROGRESS',
      'active',
      'on progress',
    ],
    [
      'on_progress',
      guidance({ status: 'on_progress' }),
      'ON PROGRESS',
      'active',
      'ON PROGRESS',
      'active',
      'on_progress',
    ],
    [
      'accepted, scheduled kind, tomorrow',
      guidance({ status: 'accepted', kind: SAG, ...tomorrow }),
      'ON PROGRESS',
      'active',
      'PENDING',
      'waiting',
      'pending',
    ],
    [
      'Accepted, scheduled kind, yesterday',
      guidance({ status: 'Accepted', kind: SAG, ...yesterday }),
      'ON PROGRESS',
      'active',
      'ON PROGRESS',
      'active',
      'on_progress',
    ],
    [
      'accepted, scheduled kind, no date',
      guidance({ status: 'accepted', kind: SAG }),
      'ON PROGRESS',
      'active',
      'PENDING',
      'waiting',
      'pending',
    ],
    [
      'accepted, scheduled kind, date but no time',
      guidance({ status: 'accepted', kind: SAG, tanggal: '2025-03-01' }),
      'ON PROGRESS',
      'active',
      'PENDING',
      'waiting',
      'pending',
    ],
    [
      'accepted, scheduled kind, starting exactly now',
      guidance({ status: 'accepted', kind: SAG, tanggal: '2025-03-05', jam: '12:00:00' }),
      'ON PROGRESS',
      'active',
      'PENDING',
      'waiting',
      'pending',
    ],
    [
      'accepted, scheduled kind in small letters, tomorrow',
      guidance({ status: 'accepted', kind: 'scheduled academic guidance', ...tomorrow }),
      'ON PROGRESS',
      'active',
      'ON PROGRESS',
      'active',
      'accepted',
    ],
    [
      'accepted, open case, no date',
      guidance({ status: 'accepted', kind: OPEN_CASE }),
      'ON PROGRESS',
      'active',
      'ON PROGRESS',
      'active',
      'accepted',
    ],
    [
      'accepted, open case, yesterday',
      guidance({ status: 'accepted', kind: OPEN_CASE, ...yesterday }),
      'ON PROGRESS',
      'active',
      'ON PROGRESS',
      'active',
      'on_progress',
    ],
    [
      'accepted, other kind, tomorrow',
      guidance({ status: 'accepted', kind: 'Warning Letter', ...tomorrow }),
      'ON PROGRESS',
      'active',
      'ON PROGRESS',
      'active',
      'accepted',
    ],
    [
      'accepted, no kind, tomorrow',
      guidance({ status: 'accepted', ...tomorrow }),
      'ON PROGRESS',
      'active',
      'ON PROGRESS',
      'active',
      'accepted',
    ],
    ['finished', guidance({ status: 'finished' }), 'COMPLETED', 'done', 'COMPLETED', 'done', 'completed'],
    ['Completed', guidance({ status: 'Completed' }), 'COMPLETED', 'done', 'COMPLETED', 'done', 'completed'],
    [
      'rejected',
      guidance({ status: 'rejected' }),
      'DECLINED',
      'negative',
      'DECLINED',
      'negative',
      'rejected',
    ],
    ['Declined', guidance({ status: 'Declined' }), 'DECLINED', 'negative', 'DECLINED', 'negative', 'failed'],
    ['expired', guidance({ status: 'expired' }), 'EXPIRED', 'negative', 'EXPIRED', 'negative', 'expired'],
    ['failed', guidance({ status: 'failed' }), 'FAILED', 'negative', 'FAILED', 'negative', 'failed'],
    [
      'failed, did not upload proof',
      guidance({ status: 'Failed - did not upload proof' }),
      'MISSING PROOF',
      'negative',
      'FAILED',
      'negative',
      'failed',
    ],
    [
      'failed, did not respond',
      guidance({ status: 'failed (did not respond)' }),
      'EXPIRED REQUEST',
      'negative',
      'FAILED',
      'negative',
      'failed',
    ],
    [
      'did not respond alone',
      guidance({ status: 'did not respond' }),
      'EXPIRED REQUEST',
      'waiting',
      'PENDING',
      'waiting',
      'did not respond',
    ],
    [
      'expired_request with underscore',
      guidance({ status: 'expired_request' }),
      'EXPIRED_REQUEST',
      'negative',
      'EXPIRED',
      'negative',
      'expired_request',
    ],
    [
      'an unknown word',
      guidance({ status: 'Waiting' }),
      'WAITING',
      'waiting',
      'PENDING',
      'waiting',
      'waiting',
    ],
    ['a number as status', guidance({ status: 3 }), '3', 'waiting', 'PENDING', 'waiting', '3'],
  ])('%s', (_case, item, label, colour, badge, badgeColour, filterKey) => {
    // The detail label and colour get only this lower-case text, so neither the kind nor the clock
    // can affect them.
    const status = normalisedStatus(item);
    expect(detailStatusLabel(status)).toBe(label);
    expect(detailStatusColour(status)).toBe(colour);
    // The badge is built from displayStatus, which takes the clock, and folds long texts into a
    // short word: 'Failed - did not upload proof' is MISSING PROOF on the detail screen but plain
    // FAILED here.
    expect(monitoringBadge(displayStatus(item, NOW))).toEqual({ label: badge, colour: badgeColour });
    // The key is not simply the badge in small letters. 'Declined' shows DECLINED but files under
    // 'failed', whereas 'rejected' shows the same badge and keeps its own key.
    expect(monitoringFilterKey(item, NOW)).toBe(filterKey);
  });

  // The start must lie strictly before the clock. At 12:00:00 a session set for 12:00:00 still
  // waits, and one second later it is on progress.
  it('moves an accepted scheduled session from pending to on progress once its start has passed', () => {
    const item = guidance({ status: 'accepted', kind: SAG, tanggal: '2025-03-05', jam: '12:00:00' });
    const justAfter = new Date(2025, 2, 5, 12, 0, 1);
    expect([monitoringFilterKey(item, NOW), monitoringFilterKey(item, justAfter)]).toEqual([
      'pending',
      'on_progress',
    ]);
    // The displayed status has to flip at the same second as the filter key, or a card would show
    // one state while being listed under another.
    expect([displayStatus(item, NOW), displayStatus(item, justAfter)]).toEqual(['pending', 'on_progress']);
  });
});

// The two functions differ in letter case: normalisedStatus lowers it for comparison,
// displayStatus keeps it as sent. With no usable status they give 'pending' and 'Pending', so the
// two results cannot be swapped for one another.
describe('normalisedStatus and displayStatus', () => {
  it.each<[string, Json, string, string]>([
    ['absent detail', {}, 'pending', 'Pending'],
    ['detail without status', guidance({}), 'pending', 'Pending'],
    ['null status', guidance({ status: null }), 'pending', 'Pending'],
    ['detail that is a text', { detail_bimbingan: 'accepted' }, 'pending', 'Pending'],
    ['letter case kept for display', guidance({ status: 'On_Progress' }), 'on_progress', 'On_Progress'],
    [
      'accepted of another kind keeps its case',
      guidance({ status: 'ACCEPTED', kind: OPEN_CASE, ...tomorrow }),
      'accepted',
      'ACCEPTED',
    ],
  ])('%s', (_case, item, normalised, shown) => {
    expect(normalisedStatus(item)).toBe(normalised);
    expect(displayStatus(item, NOW)).toBe(shown);
  });
});

describe('monitoring filter matching', () => {
  // The property names double as the expected results below. Object.entries keeps their order and
  // the lists are compared in order, so moving an entry here can break an expectation.
  const items = {
    pending: guidance({ status: 'pending' }),
    onProgressBlank: guidance({ status: 'on progress' }),
    onProgressUnderscore: guidance({ status: 'ON_PROGRESS' }),
    acceptedPassed: guidance({ status: 'accepted', kind: 'Warning Letter', ...yesterday }),
    acceptedAhead: guidance({ status: 'accepted', kind: SAG, ...tomorrow }),
    acceptedOtherAhead: guidance({ status: 'accepted', kind: 'Dropout Warning', ...tomorrow }),
    completed: guidance({ status: 'finished' }),
    declined: guidance({ status: 'declined' }),
    failed: guidance({ status: 'Failed' }),
    expired: guidance({ status: 'expired' }),
    rejected: guidance({ status: 'rejected' }),
  };

  // Some items appear under 'all' alone. acceptedOtherAhead has the key 'accepted', and the
  // expired and rejected items keep their own words, so none of the four narrower filters picks
  // them up.
  it.each<[string, string[]]>([
    ['all', Object.keys(items)],
    ['pending', ['pending', 'acceptedAhead']],
    ['on_progress', ['onProgressBlank', 'onProgressUnderscore', 'acceptedPassed']],
    ['completed', ['completed']],
    ['failed', ['declined', 'failed']],
  ])('filter %s lists %o', (filter, expected) => {
    const listed = Object.entries(items)
      .filter(([, item]) => matchesMonitoringFilter(item, filter, NOW))
      .map(([name]) => name);
    expect(listed).toEqual(expected);
  });

  // The order is part of the check, since toEqual compares arrays position by position.
  it('offers the five chips in order', () => {
    expect(MONITORING_FILTERS).toEqual(['all', 'pending', 'on_progress', 'completed', 'failed']);
  });

  it('compares the filter word without regard to underscores and case', () => {
    expect(matchesMonitoringFilter(items.onProgressBlank, 'On Progress', NOW)).toBe(true);
    // The catch-all word is the exception to the loose comparison: only the exact 'all' lists
    // everything. 'ALL' is treated as an ordinary status word, which a pending item does not
    // match.
    expect(matchesMonitoringFilter(items.pending, 'ALL', NOW)).toBe(false);
  });
});

describe('schedule', () => {
  // The modes part only when the time is missing. Strict takes midnight, so today without a time
  // counts as passed at noon (00:00 is before 12:00), while loose says no. An empty time is not a
  // missing one and fails in both modes. The date 2025-02-30 must be refused outright:
  // JavaScript's Date would roll it over to 2 March, which lies before NOW and would wrongly count
  // as passed.
  it.each<[string, Shape, boolean, boolean]>([
    // case, detail fields, strict, loose
    ['a minute ago', { tanggal: '2025-03-05', jam: '11:59:00' }, true, true],
    ['exactly now', { tanggal: '2025-03-05', jam: '12:00:00' }, false, false],
    ['hours and minutes only, passed', { tanggal: '2025-03-05', jam: '11:59' }, true, true],
    ['tomorrow', tomorrow, false, false],
    ['no time, yesterday', { tanggal: '2025-03-04' }, true, false],
    ['no time, today', { tanggal: '2025-03-05' }, true, false],
    ['no time, tomorrow', { tanggal: '2025-03-06' }, false, false],
    ['no date', { jam: '08:00:00' }, false, false],
    ['empty date', { tanggal: '', jam: '08:00:00' }, false, false],
    ['empty time', { tanggal: '2025-03-04', jam: '' }, false, false],
    ['time 9:5', { tanggal: '2025-03-04', jam: '9:5' }, false, false],
    ['form-style date', { tanggal: '04/03/2025', jam: '08:00:00' }, false, false],
    ['impossible date', { tanggal: '2025-02-30', jam: '08:00:00' }, false, false],
    ['date as a number', { tanggal: 20250304, jam: '08:00:00' }, false, false],
  ])('%s', (_case, shape, strict, loose) => {
    const item = guidance(shape);
    expect(schedulePassed(item, NOW, 'strict')).toBe(strict);
    expect(schedulePassed(item, NOW, 'loose')).toBe(loose);
  });

  // Strict mode fills in a missing time but never a missing date, so with no details there is
  // nothing to compare.
  it('never counts an item without details as passed', () => {
    expect(schedulePassed({}, NOW, 'strict')).toBe(false);
    expect(schedulePassed({}, NOW, 'loose')).toBe(false);
  });

  it('reads the session start as local time, midnight when the time is missing', () => {
    // Months count from zero in the Date constructor, so 2 stands for March in these expected
    // values.
    expect(sessionStart(guidance({ tanggal: '2025-03-05', jam: '14:30:00' }))).toEqual(
      new Date(2025, 2, 5, 14, 30),
    );
    expect(sessionStart(guidance({ tanggal: '2025-03-05' }))).toEqual(new Date(2025, 2, 5, 0, 0));
    // Text that is no date gives undefined rather than an invalid Date, so callers can test for it
    // directly.
    expect(sessionStart(guidance({ tanggal: 'soon', jam: '14:30:00' }))).toBeUndefined();
  });
});

describe('kinds and active status', () => {
  // The fallback is returned just as the caller passed it, even when empty. It is used when the
  // kind is absent, when it is null, and when jenis_bimbingan is plain text instead of an object
  // holding jenis.
  it.each<[Json, string, string]>([
    [guidance({ kind: OPEN_CASE }), 'General Guidance', OPEN_CASE],
    [guidance({}), 'General Guidance', 'General Guidance'],
    [guidance({}), 'Academic Guidance', 'Academic Guidance'],
    [guidance({}), '', ''],
    [{ jenis_bimbingan: { jenis: null } }, '', ''],
    [{ jenis_bimbingan: 'Open Case Request' }, 'General Guidance', 'General Guidance'],
  ])('guidanceKind of %o with fallback %o is %o', (item, fallback, expected) => {
    expect(guidanceKind(item, fallback)).toBe(expected);
  });

  // The two checks have different strictness. An open case needs the exact text, so small letters
  // or one trailing space fail, while an obligation needs only the word somewhere in the kind, in
  // either case.
  it.each([
    [OPEN_CASE, true, false],
    ['open case request', false, false],
    ['Open Case Request ', false, false],
    ['Academic Obligation', false, true],
    ['OBLIGATION visit', false, true],
    [SAG, false, false],
  ])('%o: open case %o, obligation %o', (kind, openCase, obligation) => {
    expect(isOpenCase(kind)).toBe(openCase);
    expect(isObligation(kind)).toBe(obligation);
  });

  // This check takes a raw value of unknown type and ignores letter case, but it does not treat an
  // underscore as a blank. 'on_progress' is therefore not active here, although detailStatusColour
  // gives it the 'active' colour.
  it.each([
    ['accepted', true],
    ['Accepted', true],
    ['ON PROGRESS', true],
    ['on_progress', false],
    ['pending', false],
    ['finished', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('isActiveStatus(%o) is %o', (status, active) => {
    expect(isActiveStatus(status)).toBe(active);
  });
});

describe('proof status colour', () => {
  // Proofs have their own colour rule: 'Accepted' is 'done' here, whereas an accepted guidance
  // item is 'active'. 'upload failed' shows that a failure is recognised inside a longer text, and
  // unknown words fall back to 'waiting'.
  it.each([
    [undefined, 'waiting'],
    [null, 'waiting'],
    ['pending', 'waiting'],
    ['Accepted', 'done'],
    ['declined', 'negative'],
    ['REJECTED', 'negative'],
    ['Rejected', 'negative'],
    ['upload failed', 'negative'],
    ['something else', 'waiting'],
  ])('%o is %o', (status, colour) => {
    expect(proofStatusColour(status)).toBe(colour);
  });

  it('lists only proof objects', () => {
    const proof = { bukti: 'bukti/a.pdf', status: 'accepted' };
    // In JavaScript null also has the type 'object', so it needs to be left out explicitly, or
    // code reading fields of a proof would throw.
    expect(proofItems({ bukti_bimbingans: [proof, 'x', null] })).toEqual([proof]);
    // A value that is not a list gives an empty list, so callers can loop over the result without
    // a check.
    expect(proofItems({ bukti_bimbingans: 'none' })).toEqual([]);
    expect(proofItems({})).toEqual([]);
  });
});

describe('colour classes', () => {
  // The theme holds the colours; a badge shows its class colour on the same colour at 10 %.
  const theme = readFileSync(join(import.meta.dirname, '../../theme/app.css'), 'utf8');
  // Paths start from this test's own folder, so the working directory does not matter. Both files
  // are read while the tests are being collected, so a missing one fails before any case runs.
  const badge = readFileSync(join(import.meta.dirname, '../../ui/ui.css'), 'utf8');

  // Each colour name must appear both as a variable in the theme and as a selector in the badge
  // styles. The match is on literal text, including the line break and two-space indent, so
  // reformatting the CSS breaks it even if the colours stay the same.
  it.each([
    ['active', 'rgb(33, 150, 243)'],
    ['done', 'rgb(76, 175, 80)'],
    ['negative', 'rgb(244, 67, 54)'],
    ['waiting', 'rgb(255, 152, 0)'],
  ] as const)('%s is %s', (colour, rgb) => {
    expect(theme).toContain(`--app-status-${colour}: ${rgb};`);
    expect(badge).toContain(
      `.status-badge[data-colour='${colour}'] {\n  --badge-colour: var(--app-status-${colour});`,
    );
  });

  // The part [^}]* cannot cross a closing brace, so the background has to be declared inside the
  // .status-badge rule itself and not in some later one.
  it('tints the badge background with its colour at 10 %', () => {
    expect(badge).toMatch(
      /\.status-badge \{[^}]*background: color-mix\(in srgb, var\(--badge-colour\) 10%, transparent\);/,
    );
  });
});

describe('display formats', () => {
  // Text that cannot be read as a date is shown unchanged, and empty text stays empty. The dash is
  // kept for a missing or null date.
  it.each<[unknown, string]>([
    ['2025-03-05', '05 Mar 2025'],
    ['2025-12-25', '25 Dec 2025'],
    [undefined, '-'],
    [null, '-'],
    ['next week', 'next week'],
    ['', ''],
  ])('session date %o shows %o', (tanggal, expected) => {
    expect(sessionDateText(guidance({ tanggal }))).toBe(expected);
  });

  // Well-formed times are cut to hours and minutes, while '9:5' passes through untouched. The
  // optional second argument replaces the dash when no time is given, which is how the monitoring
  // list gets '00:00'.
  it.each<[unknown, string, string]>([
    ['09:00:00', '09:00', '09:00'],
    ['09:00', '09:00', '09:00'],
    ['9:5', '9:5', '9:5'],
    ['14:30:00.000', '14:30', '14:30'],
    [undefined, '-', '00:00'],
  ])('session time %o shows %o (detail) and %o (monitoring)', (jam, detail, monitoring) => {
    const item = guidance({ jam });
    expect(sessionTimeText(item)).toBe(detail);
    expect(sessionTimeText(item, '00:00')).toBe(monitoring);
  });

  // Unlike the session date, an unreadable request time becomes a dash instead of being shown as
  // sent. A number is refused too, even if it could be taken as a timestamp.
  it.each<[unknown, string]>([
    ['2025-03-05 14:30:00', '05 Mar 2025, 14:30'],
    ['2025-03-05T09:05:00.000000', '05 Mar 2025, 09:05'],
    [undefined, '-'],
    [null, '-'],
    ['yesterday', '-'],
    ['', '-'],
    [1741160000, '-'],
  ])('request time %o shows %o', (createdAt, expected) => {
    expect(requestTimeText({ created_at: createdAt })).toBe(expected);
  });

  // The expected text is built from the local getters of the same instant, so the test holds in
  // any time zone. At UTC+7, for example, 07:05 UTC has to show as 14:05.
  it('shows a request time with a zone in local time', () => {
    const local = new Date(Date.UTC(2025, 2, 5, 7, 5));
    const pad = (n: number) => String(n).padStart(2, '0');
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const expected = `${pad(local.getDate())} ${months[local.getMonth()]} ${local.getFullYear()}, ${pad(local.getHours())}:${pad(local.getMinutes())}`;
    expect(requestTimeText({ created_at: '2025-03-05T07:05:00.000000Z' })).toBe(expected);
  });
});

describe('GuidanceRecord', () => {
  it('keeps the status as sent and the item itself', () => {
    const raw = guidance({ status: 'On Progress' });
    const record = guidanceRecordFromJson(raw);
    expect(record.status).toBe('On Progress');
    // toBe compares identity, so the record must hold the very object it was given, not a copy.
    expect(record.raw).toBe(raw);
  });

  // A null detail object counts the same as an absent one. Both give 'pending' instead of an
  // error.
  it.each<[string, Json]>([
    ['no detail_bimbingan', { id: 'a' }],
    ['null detail_bimbingan', { id: 'a', detail_bimbingan: null }],
  ])('reads %s as pending', (_case, raw) => {
    expect(guidanceRecordFromJson(raw).status).toBe('pending');
  });

  // Identity and student fields may be missing or null, and keys outside the checked set may hold
  // any type. One incomplete item therefore does not throw merely because a name or id is absent.
  it.each<[string, Json]>([
    ['null id', { id: null, detail_bimbingan: { status: 'pending' } }],
    ['no id', { detail_bimbingan: { status: 'pending' } }],
    ['null mahasiswa_id', { mahasiswa_id: null }],
    ['null mahasiswa', { mahasiswa: null }],
    ['mahasiswa without nama', { mahasiswa: { id: 4 } }],
    ['null mahasiswa.nama', { mahasiswa: { nama: null } }],
    ['other keys of any type', { dosen: 5, jenis_bimbingan: [], created_at: 12 }],
  ])('accepts %s', (_case, raw) => {
    expect(() => guidanceRecordFromJson(raw)).not.toThrow();
  });

  // Once detail_bimbingan is present it must carry a text status. That is stricter than the
  // readers: displayStatus shows 'Pending' for a null status, while the record refuses the same
  // item.
  it.each<[string, unknown]>([
    ['a numeric id', { id: 17 }],
    ['a numeric mahasiswa_id', { mahasiswa_id: 3 }],
    ['a numeric mahasiswa.nama', { mahasiswa: { nama: 3 } }],
    ['a mahasiswa that is text', { mahasiswa: 'Budi' }],
    ['detail_bimbingan without status', { detail_bimbingan: { judul: 'x' } }],
    ['detail_bimbingan with null status', { detail_bimbingan: { status: null } }],
    ['a numeric status', { detail_bimbingan: { status: 1 } }],
    ['detail_bimbingan that is a list', { detail_bimbingan: [] }],
    ['an element that is not an object', 'guidance'],
    ['a null element', null],
  ])('refuses %s', (_case, raw) => {
    // Naming the class matters: an accidental TypeError, such as one from reading a field of null,
    // would not satisfy this check.
    expect(() => guidanceRecordFromJson(raw)).toThrow(GuidanceRecordError);
  });
});

describe('readers never fail on odd shapes', () => {
  // Each value here is still an object, but its inner fields have the wrong type: text or a number
  // for an object, an object for a list, a list for a date.
  const odd: Json[] = [
    {},
    { detail_bimbingan: 'x', jenis_bimbingan: 'y', bukti_bimbingans: {} },
    { detail_bimbingan: [1, 2], jenis_bimbingan: [] },
    { detail_bimbingan: { status: { nested: true }, tanggal: [], jam: {} } },
    { detail_bimbingan: 7, created_at: {} },
  ];

  it.each(odd)('%o', (item) => {
    // Results are ignored, since the only promise tested is that nothing throws. The calls share
    // one function, so the first failure hides those after it, and the stack trace tells which
    // reader failed.
    expect(() => {
      const s = normalisedStatus(item);
      detailStatusLabel(s);
      detailStatusColour(s);
      monitoringBadge(displayStatus(item, NOW));
      monitoringFilterKey(item, NOW);
      schedulePassed(item, NOW, 'strict');
      schedulePassed(item, NOW, 'loose');
      guidanceKind(item, '');
      proofItems(item);
      sessionDateText(item);
      sessionTimeText(item);
      requestTimeText(item);
    }).not.toThrow();
  });
});
