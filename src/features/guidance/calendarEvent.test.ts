/*
 * Checks the calendar export by parsing the produced text with ical.js, so most expectations are
 * about what a calendar reads and not about raw strings. accepted builds a complete session that a
 * case alters in a few fields, and parsed turns the text into an event after registering its zone.
 * The current time and the device zone are passed in as arguments, which keeps the results
 * independent of the clock.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { guidanceItem } from '@/core/testing/guidanceItem';
import { calendarFile, hasCalendarSession } from './calendarEvent';

const GID = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';
/**
 * Months count from 0, so this is 1 March 2025, 02:00 UTC, the value the DTSTAMP check expects.
 */
const NOW = new Date(Date.UTC(2025, 2, 1, 2, 0));

/**
 * shape is spread last, so an explicit undefined replaces a default; that is how cases take away
 * the time, date or place.
 */
const accepted = (shape: Parameters<typeof guidanceItem>[0] = {}) =>
  guidanceItem({
    id: GID,
    status: 'accepted',
    date: '2025-03-05',
    time: '14:30:00',
    title: 'Thesis outline',
    place: 'Room 3.12, Building B',
    lecturer: 'Dr. Sari',
    student: 'Budi Santoso',
    ...shape,
  });

/** Reads the file the way a calendar does, with the zone the file itself defines. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Registered before any event time is read, so that the TZID on DTSTART can be resolved.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event');
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

describe('the calendar file of a session', () => {
  it('is one valid event with title, place, counterpart and the session time in its zone', () => {
    const file = calendarFile(accepted(), 'Mahasiswa', NOW, 'Asia/Jakarta');
    expect(file?.name).toBe('Thesis-outline.ics');
    expect(file?.mimeType).toBe('text/calendar');
    const text = file?.text ?? '';
    expect(text.endsWith('\r\n')).toBe(true);
    // Length is counted in UTF-8 bytes, and a continuation line includes its leading blank, which
    // is why fold allows 75 bytes first and 74 afterwards.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    const { calendar, event, vevent } = parsed(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect(event.uid).toBe(`${GID}@bimora`);
    expect(event.summary).toBe('Thesis outline');
    expect(event.location).toBe('Room 3.12, Building B');
    expect(event.description).toBe('Guidance with Dr. Sari');
    // The zone name is the argument, but the offset comes from the machine running the test, so
    // the instant check below holds in whatever zone that machine uses.
    expect(event.startDate.zone?.tzid).toBe('Asia/Jakarta');
    // Read as local time by the app, so the same instant lands in the calendar.
    expect(event.startDate.toJSDate().getTime()).toBe(new Date(2025, 2, 5, 14, 30).getTime());
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(3_600_000);
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2025-03-01T02:00:00Z');
  });

  it('keeps the zone the server names, and gives a lecturer the student and an online link', () => {
    const link = 'https://meet.example.org/abc-defg-hij?pwd=Xy;z,1';
    const file = calendarFile(
      accepted({ time: '14:30:00+07:00', place: link }),
      'Dosen',
      NOW,
      'Europe/Berlin',
    );
    const { event, vevent } = parsed(file?.text ?? '');
    // The offset in the time text wins over Europe/Berlin: 14:30 at +07:00 is 07:30 UTC.
    expect(event.startDate.zone?.tzid).toBe('UTC+0700');
    expect(event.startDate.toJSDate().toISOString()).toBe('2025-03-05T07:30:00.000Z');
    expect(event.location).toBe(link);
    expect(vevent.getFirstPropertyValue('url')).toBe(link);
    expect(event.description).toBe('Guidance with Budi Santoso');
  });

  it('escapes what TEXT values must escape and folds long lines without breaking a character', () => {
    // The 60 accented letters take two bytes each, 120 in all, so the line must be folded within
    // that run.
    const title = 'Bab 2; tinjauan, pustaka\\revisi\nkedua — ' + 'é'.repeat(60);
    const { event } = parsed(calendarFile(accepted({ title }), 'Mahasiswa', NOW, undefined)?.text ?? '');
    expect(event.summary).toBe(title);
    expect(event.startDate.zone?.tzid).toMatch(/^UTC[+-]\d{4}$/);
  });

  it.each([
    ['a pending request', { status: 'pending' }],
    ['a declined one', { status: 'declined' }],
    ['a finished one', { status: 'finished' }],
    ['an accepted one without a time', { time: undefined }],
    ['an accepted one without a date', { date: undefined }],
    ['an accepted one with a time that does not read', { time: 'soon' }],
  ])('is not offered for %s', (_name, shape) => {
    expect(hasCalendarSession(accepted(shape))).toBe(false);
    expect(calendarFile(accepted(shape), 'Mahasiswa', NOW, 'Asia/Jakarta')).toBeUndefined();
  });

  it('leaves out the place when there is none, and is offered for an accepted session', () => {
    const item = accepted({ place: undefined, lecturer: undefined });
    expect(hasCalendarSession(item)).toBe(true);
    const { event } = parsed(calendarFile(item, 'Mahasiswa', NOW, 'Asia/Jakarta')?.text ?? '');
    // ical.js answers null for an absent property, so null proves the line was omitted and not
    // written empty.
    expect(event.location).toBeNull();
    expect(event.description).toBeNull();
  });
});
