/*
 * Pins down how guidance records become dashboard numbers and texts: the four status counts, the
 * choice and wording of the session card, the other cards, the activity rows and the fulfilment
 * figures. Records are built from short shapes by guidanceItem, and the rules that depend on time
 * get a fixed NOW, so the results do not change with the day the tests run. The tables put cases
 * on both sides of each boundary, because the rules differ in what they compare: the counts look
 * at the exact moment, the session card at the calendar day.
 */
import { describe, expect, it } from 'vitest';
import { guidanceRecordFromJson } from '@/features/guidance/guidanceRecord';
import {
  avatarInitial,
  countsAsCompleted,
  countsAsFailed,
  countsAsOnProgress,
  countsAsPending,
  firstNameOf,
  fulfilment,
  lecturerActivityRow,
  pendingRequestsCard,
  pickUpcomingSession,
  progressCard,
  statusCounts,
  studentActivityText,
  upcomingSessionCard,
} from './dashboardRules';
import { guidanceItem, type GuidanceShape } from '@/core/testing/guidanceItem';

// Wednesday 5 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 5, 10, 0, 0);
/**
 * The spelling matters: the same kind in lower case, accepted for tomorrow, lands in no bucket.
 */
const SAG = 'Scheduled Academic Guidance';
const OPEN = 'Open Case Request';

/**
 * Goes through the real JSON parser, so these tests cover the parsed record and not a hand-made
 * one.
 */
const record = (shape: GuidanceShape) => guidanceRecordFromJson(guidanceItem(shape));

type Bucket = 'pending' | 'onProgress' | 'completed' | 'failed' | 'none';

/**
 * Asks all four rules and collects every hit instead of stopping at the first, so a shape that
 * satisfied two rules would show up as two entries. Only the pending and on-progress rules take
 * the time; completed and failed rest on the item alone.
 */
function bucketsOf(shape: GuidanceShape): Bucket[] {
  const item = guidanceItem(shape);
  const hits: Bucket[] = [];
  if (countsAsPending(item, NOW)) hits.push('pending');
  if (countsAsOnProgress(item, NOW)) hits.push('onProgress');
  if (countsAsCompleted(item)) hits.push('completed');
  if (countsAsFailed(item)) hits.push('failed');
  return hits.length ? hits : ['none'];
}

describe('count rules', () => {
  // For an accepted SAG the moment decides. With NOW at 10:00:00, a session at 10:30 is pending,
  // one at 09:59:59 is on progress, and one at exactly 10:00:00 is neither. A missing time counts
  // as midnight, so today without a time is already behind. An accepted open case is on progress
  // whatever its date, while other kinds count only once their date has passed. A missing or
  // unreadable date puts an accepted SAG in no bucket.
  it.each<[string, GuidanceShape, Bucket]>([
    ['pending', { status: 'pending' }, 'pending'],
    ['Pending in capitals', { status: 'PENDING' }, 'pending'],
    [
      'accepted SAG tomorrow',
      { status: 'Accepted', kind: SAG, date: '2025-03-06', time: '09:00:00' },
      'pending',
    ],
    [
      'accepted SAG later today',
      { status: 'accepted', kind: SAG, date: '2025-03-05', time: '10:30' },
      'pending',
    ],
    [
      'accepted SAG yesterday',
      { status: 'Accepted', kind: SAG, date: '2025-03-04', time: '09:00:00' },
      'onProgress',
    ],
    [
      'accepted SAG earlier today',
      { status: 'accepted', kind: SAG, date: '2025-03-05', time: '09:59:59' },
      'onProgress',
    ],
    [
      'accepted SAG exactly now',
      { status: 'accepted', kind: SAG, date: '2025-03-05', time: '10:00:00' },
      'none',
    ],
    [
      'accepted SAG today without a time (midnight, passed)',
      { status: 'accepted', kind: SAG, date: '2025-03-05' },
      'onProgress',
    ],
    [
      'accepted sag in lower case tomorrow',
      { status: 'accepted', kind: SAG.toLowerCase(), date: '2025-03-06' },
      'none',
    ],
    ['accepted SAG without a date', { status: 'accepted', kind: SAG }, 'none'],
    ['accepted SAG with an empty date', { status: 'accepted', kind: SAG, date: '' }, 'none'],
    ['accepted SAG with an unreadable date', { status: 'accepted', kind: SAG, date: '05/03/2025' }, 'none'],
    // Dates that Date would roll over into a real day must stay unreadable.
    [
      'accepted SAG on 30 February',
      { status: 'accepted', kind: SAG, date: '2025-02-30', time: '09:00' },
      'none',
    ],
    [
      'accepted SAG at minute 60',
      { status: 'accepted', kind: SAG, date: '2025-03-04', time: '10:60' },
      'none',
    ],
    [
      'accepted SAG tomorrow at 24:00',
      { status: 'accepted', kind: SAG, date: '2025-03-06', time: '24:00' },
      'pending',
    ],
    [
      'accepted SAG earlier today, time with fractions',
      { status: 'accepted', kind: SAG, date: '2025-03-05', time: '09:59:59.5' },
      'onProgress',
    ],
    ['accepted other kind ahead', { status: 'accepted', kind: 'Warning Letter', date: '2025-03-09' }, 'none'],
    [
      'accepted other kind behind',
      { status: 'accepted', kind: 'Warning Letter', date: '2025-03-01' },
      'onProgress',
    ],
    ['accepted without a kind behind', { status: 'accepted', date: '2025-03-01' }, 'onProgress'],
    ['accepted open case ahead', { status: 'accepted', kind: OPEN, date: '2025-04-01' }, 'onProgress'],
    ['accepted open case with an empty date', { status: 'accepted', kind: OPEN, date: '' }, 'onProgress'],
    ['on progress', { status: 'On Progress' }, 'onProgress'],
    ['on_progress', { status: 'on_progress' }, 'onProgress'],
    ['finished', { status: 'Finished' }, 'completed'],
    ['completed', { status: 'COMPLETED' }, 'completed'],
    ['Declined', { status: 'Declined' }, 'failed'],
    ['rejected inside a longer word', { status: 'autorejected_by_system' }, 'failed'],
    ['failed: did not upload proof', { status: 'failed: did not upload proof' }, 'failed'],
    ['expired', { status: 'expired' }, 'none'],
    ['no detail_bimbingan at all', { detail: false }, 'none'],
    ['detail without a status', {}, 'none'],
  ])('%s', (_, shape, expected) => {
    // Comparing with a one-element list also proves that the buckets do not overlap for this
    // shape.
    expect(bucketsOf(shape)).toEqual([expected]);
  });

  it('counts a list without making the counts add up to its length', () => {
    // Eight records, but the counts add up to six: the Warning Letter still ahead and the record
    // without detail belong nowhere. The second pending one is the accepted SAG on 10 March.
    const records = [
      record({ status: 'pending' }),
      record({ status: 'accepted', kind: SAG, date: '2025-03-10' }),
      record({ status: 'accepted', kind: OPEN }),
      record({ status: 'accepted', kind: 'Warning Letter', date: '2025-03-10' }),
      record({ status: 'completed' }),
      record({ status: 'Finished' }),
      record({ status: 'declined' }),
      record({ detail: false }),
    ];
    expect(statusCounts(records, NOW)).toEqual({ pending: 2, onProgress: 1, completed: 2, failed: 1 });
  });

  it('reads a list once but still follows the clock from one draw to the next', () => {
    // The same array is passed twice on purpose. At 10:00 the 10:30 session lies ahead; at 10:31
    // it is behind. Anything remembered about the list must therefore not include the bucket
    // itself.
    const records = [record({ status: 'accepted', kind: SAG, date: '2025-03-05', time: '10:30:00' })];
    expect(statusCounts(records, NOW)).toMatchObject({ pending: 1, onProgress: 0 });
    expect(statusCounts(records, new Date(2025, 2, 5, 10, 31))).toMatchObject({ pending: 0, onProgress: 1 });
    // A new load is a new list, read afresh.
    const reloaded = [record({ status: 'finished', kind: SAG, date: '2025-03-05', time: '10:30:00' })];
    // Same date and time as before but a finished status in a new array, so a result kept from the
    // earlier list would show here.
    expect(statusCounts(reloaded, NOW)).toEqual({ pending: 0, onProgress: 0, completed: 1, failed: 0 });
  });
});

describe('pickUpcomingSession', () => {
  it('takes the earliest date among accepted and "on progress" records, past ones included', () => {
    const march = record({ status: 'accepted', date: '2025-03-01', title: 'March' });
    const february = record({ status: 'Accepted', date: '2025-02-10', title: 'February' });
    // The earliest date of the three, but its status is not eligible, so it must not win. Of the
    // other two, 10 February comes before 1 March although it is listed last.
    const pending = record({ status: 'pending', date: '2025-01-01' });
    // toBe asks for the very same object, so the choice has to return the caller's record and not
    // a copy.
    expect(pickUpcomingSession([march, pending, february])).toBe(february);
  });

  // The status test is narrower than the one for the counts: "on_progress" counts as on progress
  // there but is never picked here. Records without a date come last, even behind one dated 2098,
  // and are taken only when nothing dated is eligible.
  it.each<[string, GuidanceShape[], string | undefined]>([
    ['nothing eligible', [{ status: 'pending' }, { status: 'completed', date: '2025-01-01' }], undefined],
    [
      '"on_progress" is never the session',
      [{ status: 'on_progress', date: '2025-01-01', title: 'u' }],
      undefined,
    ],
    ['"on progress" is', [{ status: 'On Progress', date: '2025-05-01', title: 'op' }], 'op'],
    ['no detail is never the session', [{ detail: false }], undefined],
    [
      'an undated record loses to any dated one',
      [
        { status: 'accepted', title: 'undated' },
        { status: 'accepted', date: '2098-12-31', title: 'dated' },
      ],
      'dated',
    ],
    ['an undated record is chosen when alone', [{ status: 'accepted', title: 'undated' }], 'undated'],
  ])('%s', (_, shapes, title) => {
    const chosen = pickUpcomingSession(shapes.map(record));
    // Reads the title from the raw JSON. When nothing is chosen the expression stays undefined,
    // which is what the table expects for those rows.
    expect(chosen && (chosen.raw.detail_bimbingan as { judul?: string }).judul).toBe(title);
  });
});

describe('upcomingSessionCard', () => {
  // The label goes by day, not by hour. 08:00 today is two hours past NOW and still "Upcoming
  // Session", while 23:59 yesterday is already "Action Required". A readable date is reformatted,
  // or becomes "Today"; an unreadable one is shown as sent and never counts as past. Missing date
  // and time become dashes, and a missing place becomes "To be discussed".
  it.each<[string, GuidanceShape, { label: string; when: string }]>([
    [
      'a future day',
      { status: 'accepted', date: '2025-03-07', time: '14:00:00', place: 'Room 3' },
      { label: 'Upcoming Session', when: '07 Mar 2025, 14:00 • Room 3' },
    ],
    [
      'today even though the time has passed',
      { status: 'accepted', date: '2025-03-05', time: '08:00' },
      { label: 'Upcoming Session', when: 'Today, 08:00 • To be discussed' },
    ],
    [
      'yesterday',
      { status: 'accepted', date: '2025-03-04', time: '23:59:00' },
      { label: 'Action Required', when: '04 Mar 2025, 23:59 • To be discussed' },
    ],
    [
      'an unreadable date shown as it is',
      { status: 'accepted', date: 'next week', time: '9:5' },
      { label: 'Upcoming Session', when: 'next week, 9:5 • To be discussed' },
    ],
    [
      'no date and no time',
      { status: 'accepted' },
      { label: 'Upcoming Session', when: '-, - • To be discussed' },
    ],
  ])('%s', (_, shape, expected) => {
    const card = upcomingSessionCard(record(shape), NOW);
    // Only label and when are compared; title and lecturer have their own test below.
    expect({ label: card.label, when: card.when }).toEqual(expected);
  });

  it('falls back for a missing lecturer and title, and uses them when given', () => {
    expect(upcomingSessionCard(record({ status: 'accepted' }), NOW)).toMatchObject({
      title: 'Guidance',
      lecturer: 'Lecturer',
    });
    expect(
      upcomingSessionCard(record({ status: 'accepted', title: 'Thesis plan', lecturer: 'Dr. Sari' }), NOW),
    ).toMatchObject({ title: 'Thesis plan', lecturer: 'Dr. Sari' });
  });
});

describe('card and row texts', () => {
  // The switch comes at three: 2 still gives the reminder, 3 the "Requirement Met!" text.
  it.each([
    [0, 'Guidance Reminder', 'Progress: 0/3 completed.'],
    [2, 'Guidance Reminder', 'Progress: 2/3 completed.'],
    [3, 'Requirement Met!', 'You have completed 3 guidances.'],
  ])('progress card with %i completed', (completed, title, fragment) => {
    const card = progressCard(completed);
    expect(card.title).toBe(title);
    expect(card.text).toContain(fragment);
  });

  it('breaks the reminder before the progress line', () => {
    // The full text is compared here, since the table above checks only a fragment and would miss
    // a lost line break.
    expect(progressCard(1).text).toBe(
      "Don't forget to meet your academic advisor! You need at least 3 completed sessions this year.\nProgress: 1/3 completed.",
    );
  });

  // Zero is its own message, not "0 Pending Requests".
  it.each([
    [0, 'All Caught Up!', "You don't have any pending requests. Great job managing your students!"],
    [2, 'Action Required', 'You have 2 Pending Requests waiting for your approval. Tap to review.'],
  ])('pending card with %i pending', (pending, title, text) => {
    expect(pendingRequestsCard(pending)).toEqual({ title, text });
  });

  // The first name keeps its case, and only the initial is raised: "budi" stays "budi" but shows
  // "B". An empty name gives an empty first name, and the avatar falls back to "U".
  it.each([
    ['Budi Santoso', 'Budi', 'B'],
    ['budi', 'budi', 'B'],
    ['', '', 'U'],
  ])('first name and initial of %j', (name, first, initial) => {
    expect(firstNameOf(name)).toBe(first);
    expect(avatarInitial(firstNameOf(name))).toBe(initial);
  });

  it('writes the student row from the status as sent, "pending" for a record without detail', () => {
    expect(studentActivityText(record({ status: 'On Progress' }))).toBe(
      'Guidance request is currently ON PROGRESS',
    );
    // A record without detail reads as PENDING in this row, although the count rules put it in no
    // bucket.
    expect(studentActivityText(record({ detail: false }))).toBe('Guidance request is currently PENDING');
  });

  // The row for a record without detail differs from the student's: student and kind become a
  // dash, and the status stays empty instead of turning into PENDING, so the summary ends right
  // after the separator.
  it.each<[GuidanceShape, { student: string; summary: string }]>([
    [
      { student: 'Ani', kind: SAG, status: 'accepted' },
      { student: 'Ani', summary: `${SAG} – ACCEPTED` },
    ],
    [{ detail: false }, { student: '-', summary: '- – ' }],
  ])('lecturer row %#', (shape, expected) => {
    expect(lecturerActivityRow(record(shape))).toEqual(expected);
  });
});

describe('fulfilment against six', () => {
  // The bar stops at 1 while the percentage goes on, so nine completed give a full bar and 150 %.
  // Percentages are cut, not rounded: 1/6 is 16.67 % and shows 16, and 7/6 is 116.67 % and shows
  // 116.
  it.each([
    [0, 0, 0],
    [1, 1 / 6, 16],
    [5, 5 / 6, 83],
    [6, 1, 100],
    [7, 1, 116],
    [9, 1, 150],
  ])('%i completed: bar %d, %i %%', (completed, bar, percent) => {
    const f = fulfilment(completed);
    // The bar is a fraction such as 1/6, so it is compared by closeness; the percentage is a whole
    // number and must match exactly.
    expect(f.barValue).toBeCloseTo(bar, 10);
    expect(f.percent).toBe(percent);
  });
});
