/*
 * Checks how event times are interpreted and how the event form is validated and turned into a
 * patch. One fixed start instant anchors the cases. Form values are produced with isoToLocalInput,
 * so expectations do not depend on the time zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { effectiveEnd, eventFormWarning, eventPatch, eventPhase, eventTimeRange, isoToLocalInput, toIsoString, type EventForm } from './eventRules.js';

const H = 3_600_000;
const START = '2026-12-28T08:00:00.000Z';
const S = Date.parse(START);

describe('event times', () => {
  // Without an end, the twelfth hour is the boundary: 11 hours in is "started", exactly 12 is
  // already "over". A given end yields "ongoing" instead.
  it.each([
    ['no end, 11 h after the start', undefined, S + 11 * H, 'started'],
    ['no end, 12 h after the start', undefined, S + 12 * H, 'over'],
    ['an explicit end, between', '2026-12-28T10:00:00.000Z', S + H, 'ongoing'],
    ['before the start', undefined, S - 1, 'ahead'],
  ])('%s', (_n, end, now, want) => expect(eventPhase(START, end, now)).toBe(want));
  it('effective end is the end, else 12 hours after the start', () => {
    // An empty string counts as no end, just like undefined in the cases above.
    expect(effectiveEnd(START, '')).toBe(S + 12 * H);
    expect(effectiveEnd(START, '2026-12-28T09:00:00Z')).toBe(S + H);
  });
  it('local form values round-trip', () => {
    const local = isoToLocalInput(START);
    expect(toIsoString(local)).toBe(START);
    // Unparseable and empty input yield an empty string rather than an exception.
    expect(isoToLocalInput('x')).toBe('');
    expect(toIsoString('')).toBe('');
  });
  it('a range on one day ends with the clock time', () => {
    // The day is cut from the local form value, not from START, whose UTC date can differ from the
    // local one.
    const local = isoToLocalInput(START).slice(0, 10);
    const end = toIsoString(`${local}T23:30`);
    expect(eventTimeRange(START, end)).toMatch(/ — 23:30$/);
  });
});

describe('event form', () => {
  // A valid form by default, so each case overrides just the field it is about.
  const form = (over: Partial<EventForm>): EventForm => ({ title: '爬山', startAt: isoToLocalInput(START), endAt: '', location: '', description: '', ...over });
  // The end may equal the start; one minute (60,000 ms) earlier is refused.
  it.each([
    ['a blank title', form({ title: ' ' }), '标题不能为空'],
    ['no start', form({ startAt: '' }), '请选择开始时间'],
    ['an end a minute before the start', form({ endAt: isoToLocalInput(new Date(S - 60_000).toISOString()) }), '结束时间不能早于开始时间'],
    ['an end equal to the start', form({ endAt: isoToLocalInput(START) }), ''],
  ])('%s', (_n, f, want) => expect(eventFormWarning(f)).toBe(want));

  // The stored event uses ISO instants while the form uses local values, so the first case also
  // proves that this difference in notation alone is no change.
  const event = { title: '爬山', startAt: START, endAt: '2026-12-28T10:00:00.000Z', location: '香山', description: '' };
  // Removing the end must send an explicit empty string, because an omitted field means unchanged.
  // Text is trimmed before it is sent.
  it.each([
    ['nothing changed', form({ endAt: isoToLocalInput(event.endAt), location: '香山' }), {}],
    ['only the end removed', form({ location: '香山' }), { endAt: '' }],
    ['a trimmed new place and description', form({ endAt: isoToLocalInput(event.endAt), location: ' 西山 ', description: ' 带水 ' }), { location: '西山', description: '带水' }],
  ])('patch: %s', (_n, f, want) => expect(eventPatch(event, f)).toEqual(want));
});
