// The schedule screen's data: the months its view needs, read ahead, held across moves and re-read in the background.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isNetworkFailure } from '../../api/client';
import { offlineCopies } from '../../services/offlineCopies';
import { scheduleService } from '../../services/scheduleService';
import type { OrgGroup, Production, ScheduleEvent, Tour, Venue } from '../../services/scheduleTypes';
import { DEVICE_EVENTS, makeSampleSchedule, type SampleSchedule } from './sampleSchedule';
import {
  type DaySpan,
  eventsOfMonths,
  type HeldMonth,
  type MonthKey,
  monthKeyOf,
  monthsOfEvents,
  monthsToHold,
  monthsToRead,
  rangeOfMonths,
  spreadOverMonths,
} from './scheduleWindow';
import { dayOfEvent } from './scheduleState';

interface Lists {
  venues: Venue[];
  productions: Production[];
  tours: Tour[];
  groups: OrgGroup[];
}

const NO_LISTS: Lists = { venues: [], productions: [], tours: [], groups: [] };

const asArray = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const orEmpty = <T>(promise: Promise<T[]>) => promise.catch(() => [] as T[]);

async function readLists(orgId: string): Promise<Lists> {
  const [venues, productions, tours, groups] = await Promise.all([
    orEmpty(scheduleService.getVenues()),
    orEmpty(scheduleService.getProductions()),
    orEmpty(scheduleService.getTours()),
    orEmpty(scheduleService.getOrgGroups(orgId)),
    // Read only so that labels follow the organisation's own types.
    scheduleService.getOrgEventTypes(orgId).catch(() => []),
  ]);
  return { venues: asArray(venues), productions: asArray(productions), tours: asArray(tours), groups: asArray(groups) };
}

interface ReadOptions {
  /** The reference lists too (a first load, a refresh, a retry). */
  lists?: boolean;
  /** After a write: an empty reply leaves the held events alone. */
  keepIfEmpty?: boolean;
}

export function useScheduleWindow(orgId: string | undefined, userId: string | undefined, span: DaySpan) {
  const neededKey = monthsToHold(span).join(',');
  const needed = useMemo(() => neededKey.split(','), [neededKey]);
  const neededRef = useRef(needed);
  useEffect(() => {
    neededRef.current = needed;
  }, [needed]);

  const [held, setHeld] = useState<ReadonlyMap<MonthKey, HeldMonth>>(() => new Map());
  const heldRef = useRef(held);
  const updateHeld = useCallback((change: (months: Map<MonthKey, HeldMonth>) => void) => {
    const next = new Map(heldRef.current);
    change(next);
    heldRef.current = next;
    setHeld(next);
  }, []);
  // Without an organisation: the samples and the device's own changes, all of them.
  const [deviceEvents, setDeviceEvents] = useState<ScheduleEvent[] | null>(null);
  const [lists, setLists] = useState<Lists>(NO_LISTS);
  const listsRef = useRef(lists);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // When the shown lists are the device's copy: the instant of the read they come from.
  const [offlineAt, setOfflineAt] = useState<string | null>(null);
  const readyRef = useRef(false);

  // Replies that arrive after a switch of organisation belong to the old one and are dropped.
  const orgRef = useRef(orgId);
  const [listsOf, setListsOf] = useState(orgId);
  if (listsOf !== orgId) {
    // Another organisation's lists are never shown under this one's name.
    setListsOf(orgId);
    setHeld(new Map());
    setDeviceEvents(null);
    setLists(NO_LISTS);
    setLoadFailed(false);
    setOfflineAt(null);
    setLoading(true);
  }
  useEffect(() => {
    orgRef.current = orgId;
    heldRef.current = new Map();
    listsRef.current = NO_LISTS;
    readyRef.current = false;
  }, [orgId]);

  const applyLists = useCallback((next: Lists) => {
    listsRef.current = next;
    setLists(next);
  }, []);

  /** Reads the months (consecutive, three at most); resolves with the events read, or null when none came. */
  const read = useCallback(
    async (months: readonly MonthKey[], options: ReadOptions = {}): Promise<ScheduleEvent[] | null> => {
      if (!orgId) {
        const samples = makeSampleSchedule();
        DEVICE_EVENTS.ownedBy(userId);
        const events = DEVICE_EVENTS.apply(samples.events);
        setDeviceEvents(events);
        applyLists({ venues: samples.venues, productions: samples.productions, tours: samples.tours, groups: samples.groups });
        setLoading(false);
        setRefreshing(false);
        return events;
      }
      const startedAt = Date.now();
      const { from, to } = rangeOfMonths(months);
      try {
        const [reply, newLists] = await Promise.all([scheduleService.getEvents(from, to), options.lists ? readLists(orgId) : null]);
        if (orgRef.current !== orgId) return null;
        const events = asArray<ScheduleEvent>(reply);
        if (newLists) applyLists(newLists);
        if (events.length > 0 || !options.keepIfEmpty) {
          const spread = spreadOverMonths(events, months);
          updateHeld((all) => spread.forEach((list, key) => all.set(key, { events: list, readAt: startedAt })));
          // Written once the view has drawn: a season's copy is a long string to build.
          setTimeout(() => void offlineCopies.save<SampleSchedule>('schedule', { events, ...listsRef.current }), 0);
        }
        setLoadFailed(false);
        setOfflineAt(null);
        return events;
      } catch (error) {
        const copy = isNetworkFailure(error) ? await offlineCopies.read<SampleSchedule>('schedule') : null;
        if (orgRef.current !== orgId) return null;
        if (copy?.data) {
          const events = asArray<ScheduleEvent>(copy.data.events);
          // Months already read here are at least as new as the copy; the others are filled from it.
          const spread = spreadOverMonths(events, [...new Set([...months, ...monthsOfEvents(events)])]);
          updateHeld((all) => spread.forEach((list, key) => (all.has(key) ? undefined : all.set(key, { events: list, readAt: 0 }))));
          if (listsRef.current === NO_LISTS) applyLists({ venues: asArray(copy.data.venues), productions: asArray(copy.data.productions), tours: asArray(copy.data.tours), groups: asArray(copy.data.groups) });
          setOfflineAt(copy.savedAt);
        } else {
          // The events already shown stay; an error line says the list is not current.
          setLoadFailed(true);
        }
        return null;
      } finally {
        if (orgRef.current === orgId) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [orgId, userId, applyLists, updateHeld],
  );

  // The first load: the lists and the view's months together.
  useEffect(() => {
    void read(neededRef.current, { lists: true }).then(() => {
      readyRef.current = true;
    });
  }, [read]);

  // A move of the view: months not held (or held too long) are read; held ones show at once meanwhile.
  useEffect(() => {
    if (!readyRef.current || !orgId) return;
    const months = monthsToRead(needed, heldRef.current, Date.now());
    if (months.length > 0) void read(months);
  }, [needed, orgId, read]);

  /** Everything again, without the pull indicator (the team's lists changed elsewhere). */
  const reload = useCallback(() => void read(neededRef.current, { lists: true }), [read]);

  /** A pull to refresh or a retry: everything again. */
  const refresh = useCallback(() => {
    setRefreshing(true);
    void read(neededRef.current, { lists: true });
  }, [read]);

  const retry = useCallback(() => {
    setLoadFailed(false);
    refresh();
  }, [refresh]);

  /** A background re-read of the view after a write; after a refused one the reply is taken even when empty. */
  const reread = useCallback((afterRefusal = false) => (orgId ? read(neededRef.current, { keepIfEmpty: !afterRefusal }) : Promise.resolve(null)), [orgId, read]);

  /** A local change applied to every held event list at once. */
  const patchEvents = useCallback(
    (change: (events: ScheduleEvent[]) => ScheduleEvent[]) => {
      setDeviceEvents((events) => (events ? change(events) : events));
      updateHeld((all) => all.forEach((month, key) => all.set(key, { ...month, events: change(month.events) })));
    },
    [updateHeld],
  );

  /** A created event goes first in the month it starts in; a month not held yet is held with it alone, to be read. */
  const addEvent = useCallback(
    (saved: ScheduleEvent) => {
      setDeviceEvents((events) => (events ? [saved, ...events] : events));
      const day = dayOfEvent(saved);
      const key = day ? monthKeyOf(day) : neededRef.current[0];
      updateHeld((all) => {
        const month = all.get(key);
        all.set(key, month ? { ...month, events: [saved, ...month.events] } : { events: [saved], readAt: 0 });
      });
    },
    [updateHeld],
  );

  const events = useShownEvents(deviceEvents, held, needed);

  return { events, ...lists, loading, refreshing, loadFailed, offlineAt, reload, refresh, retry, reread, patchEvents, addEvent };
}

/** The shown list keeps its identity while neither the held months nor the view's months change. */
function useShownEvents(deviceEvents: ScheduleEvent[] | null, held: ReadonlyMap<MonthKey, HeldMonth>, needed: readonly MonthKey[]): ScheduleEvent[] {
  return useMemo(() => deviceEvents ?? eventsOfMonths(held, needed), [deviceEvents, held, needed]);
}
