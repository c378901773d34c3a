/*
 * Checks the text for the running act or intermission at five points of an evening, building each
 * timing with the real applyStamp instead of writing entries by hand.
 */
import { applyStamp, type LiveTiming, type StampKind } from '../../../domain/reportTiming';
import { runningEntryText } from './timingText';

const EMPTY: LiveTiming = {
  first_bell_time: '',
  second_bell_time: '',
  third_bell_time: '',
  actual_start_time: '',
  actual_end_time: '',
  delay_minutes: 0,
  acts_and_intermissions: [],
};

/**
 * Applies the stamps in order, each to the result of the one before, with 19:00 as the planned
 * start. The cases share EMPTY, so applyStamp must not change its input.
 */
const stamped = (...stamps: [StampKind, string][]) => stamps.reduce((t, [kind, clock]) => applyStamp(t, kind, clock, '19:00'), EMPTY);

describe('the running act or interval', () => {
  it.each([
    ['before the start', stamped(['first_bell', '18:45']), null],
    ['the first act', stamped(['start', '19:04']), 'Действие 1: 19:04 – …'],
    ['the first interval', stamped(['start', '19:04'], ['intermission', '20:05']), 'Антракт 1: 20:05 – …'],
    ['the second act', stamped(['start', '19:04'], ['intermission', '20:05'], ['intermission_end', '20:25']), 'Действие 2: 20:25 – …'],
    ['after the end', stamped(['start', '19:04'], ['end', '21:00']), null],
  ])('%s', (_name, timing, text) => {
    expect(runningEntryText(timing)).toBe(text);
  });
});
