// @vitest-environment node
// What every seed scenario must hold together: pictures that load on the port the stand-in really
// listens on, chats whose match references have their match, confidences within 0–100 %,
// questionnaires with questions, and titles that name no other day or hour than their own.
import { expect, it } from 'vitest';

import { matchReferenceId } from '../src/models/chat_message';
import { buildState, seedClocks, seedNames } from './seed';
import type { FakeState } from './state';

/** A port no seed would write by chance. */
const ORIGIN = 'http://127.0.0.1:45321';

const stateOf = (seed: string, now = Date.parse('2026-03-11T09:00:00Z')): FakeState =>
  buildState(seed, { now, demoPassword: 'x', origin: ORIGIN });

/** Every text in the data, with the path of keys it sits under. */
function* texts(value: unknown, path: string[] = []): Generator<[path: string[], text: string]> {
  if (typeof value === 'string') yield [path, value];
  else if (value instanceof Uint8Array || value === null || typeof value !== 'object') return;
  else if (value instanceof Map) for (const [key, item] of value) yield* texts(item, [...path, String(key)]);
  else if (value instanceof Set) for (const item of value) yield* texts(item, path);
  else for (const [key, item] of Object.entries(value)) yield* texts(item, [...path, key]);
}

/** Every value under a key of that name, anywhere in the data. */
function* valuesOf(value: unknown, name: string): Generator<unknown> {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return;
  const items = value instanceof Map || value instanceof Set ? [...value.values()] : Object.values(value);
  if (!(value instanceof Map) && !(value instanceof Set) && Object.hasOwn(value, name))
    yield (value as Record<string, unknown>)[name];
  for (const item of items) yield* valuesOf(item, name);
}

const loopbackAddress = /(?:https?:)?\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?![\w.-])(?::(\d+))?/gi;

const scenarios = seedNames();

/** What is wrong with a scenario's data, one line per fault. */
function faultsOf(state: FakeState): string[] {
  const faults: string[] = [];
  // Pictures on loopback load from where the stand-in listens, whether or not a screen moves them.
  const port = new URL(ORIGIN).port;
  for (const [path, text] of texts(state)) {
    for (const [address, written] of text.matchAll(loopbackAddress)) {
      if (written !== port) faults.push(`${path.join('.')}: ${address}`);
    }
  }
  // A chat's match reference opens its poll.
  for (const group of state.groups.values()) {
    for (const message of group.messages) {
      const id = typeof message.body === 'string' ? matchReferenceId(message.body) : null;
      if (id !== null && state.groupMatches.get(id)?.group_id !== group.group_id)
        faults.push(`${group.group_id} refers to no match ${id}`);
    }
  }
  for (const value of valuesOf(state, 'confidence')) {
    if (value !== null && value !== undefined && !(Number(value) >= 0 && Number(value) <= 1))
      faults.push(`confidence ${String(value)}`);
  }
  for (const [sport, questionnaire] of state.questionnaires) {
    if (!Array.isArray(questionnaire.questions) || questionnaire.questions.length === 0)
      faults.push(`the ${sport} questionnaire has no questions`);
  }
  return faults;
}

it.each(scenarios)(
  '%s: pictures on the stand-in’s origin, chat matches, confidences and questionnaires hold together',
  (seed) => {
    expect(faultsOf(stateOf(seed))).toEqual([]);
  },
);

const weekdays = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];

/** The titles of the matches, events and tournaments that name a weekday or an hour they do not fall on. */
function misnamed(state: FakeState): string[] {
  const starts: [string, string][] = [...state.matches.values()].map(({ record }) => [
    String(record.title ?? ''),
    String(record.start_ts ?? ''),
  ]);
  for (const { record } of [...state.events.values(), ...state.premiumTournaments.values()]) {
    const date = String(record.event_date ?? '').slice(0, 10);
    if (date !== '')
      starts.push([
        String(record.title ?? ''),
        `${date}T${String(record.start_time || '00:00').slice(0, 5)}`,
      ]);
  }
  const faults: string[] = [];
  for (const [title, start] of starts) {
    const at = new Date(start);
    if (Number.isNaN(at.getTime())) continue;
    const name = title.toLowerCase();
    const day = weekdays.find((weekday) => name.includes(weekday));
    const hour = /delle (\d{1,2})\b|\b(\d{1,2}):\d\d\b/.exec(name);
    if (day !== undefined && day !== weekdays[at.getDay()]) faults.push(`${title}: ${weekdays[at.getDay()]}`);
    if (hour && Number(hour[1] ?? hour[2]) !== at.getHours()) faults.push(`${title}: ${at.getHours()}:00`);
    if (/\bseral[ei]|\bserata\b|\bsera\b/.test(name) && at.getHours() < 17)
      faults.push(`${title}: ${at.getHours()}:00`);
    if (/\bmattin[oa]\b/.test(name) && at.getHours() >= 13) faults.push(`${title}: ${at.getHours()}:00`);
  }
  return faults;
}

// Data placed relative to the day it is seeded on is looked at on two days of the week and at two
// hours; a scenario on a fixed clock on that clock.
it.each(scenarios)('%s: a title names no other weekday or hour than its own', (seed) => {
  const clocks =
    seed in seedClocks
      ? [seedClocks[seed]]
      : [Date.parse('2026-03-11T09:00:00Z'), Date.parse('2026-03-14T15:00:00Z')];
  expect(clocks.flatMap((now) => misnamed(stateOf(seed, now)))).toEqual([]);
});

it('the default data holds loopback addresses, for the screens that move them', () => {
  const found = [...texts(stateOf('default'))].filter(([, text]) => text.match(loopbackAddress));
  expect(found.length).toBeGreaterThan(5);
});
