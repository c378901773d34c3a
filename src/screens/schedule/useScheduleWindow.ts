// The schedule screen's data: the months its view needs, each read once and shared by the three views,
// the reference lists, and the device's own events in the demo mode.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { scheduleKeys, useEventTypes, useOrgGroups, useProductions, useScheduleMonths, useTours, useVenues } from '../../data/schedule';
import { offlineSince } from '../../data/queryStatus';
import { useDataScope } from '../../data/scope';
import type { ScheduleEvent } from '../../services/scheduleTypes';
import { DEVICE_EVENTS } from './deviceEvents';
import type { SampleSchedule } from './sampleSchedule';
import { loadSamples, samplesAtHand } from './sampleSource';
import { dayOfEvent } from './scheduleState';
import { type DaySpan, eventsOfMonths, type HeldMonth, type MonthKey, monthKeyOf, monthsToHold, rangeOfMonths } from './scheduleWindow';

const monthRange = (month: string) => rangeOfMonths([month]);
const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

export function useScheduleWindow(orgId: string | undefined, userId: string | undefined, span: DaySpan) {
  const client = useQueryClient();
  const scope = useDataScope();
  const neededKey = monthsToHold(span).join(',');
  const needed = useMemo(() => neededKey.split(','), [neededKey]);

  const months = useScheduleMonths(orgId ? needed : [], monthRange);
  const venues = useVenues();
  const productions = useProductions();
  const tours = useTours();
  const groups = useOrgGroups();
  // Read only so that labels follow the organisation's own types.
  const eventTypes = useEventTypes();

  // Without an organisation: the samples and the device's own changes, all of them.
  const { samples, samplesFailed, retrySamples } = useSamples(!orgId);
  const [deviceEvents, setDeviceEvents] = useState<ScheduleEvent[] | null>(null);
  const demoEvents = useMemo(() => {
    if (orgId) return null;
    DEVICE_EVENTS.ownedBy(userId);
    return deviceEvents ?? DEVICE_EVENTS.apply(samples?.events ?? []);
  }, [orgId, userId, deviceEvents, samples]);

  const [refreshing, setRefreshing] = useState(false);

  const monthData = months.map((m) => m.data);
  const monthKey = monthData.map((d) => (d ? d.length : -1)).join(',') + months.map((m) => m.dataUpdatedAt).join(',');
  const events = useMemo(() => {
    if (demoEvents) return demoEvents;
    const held = new Map<MonthKey, HeldMonth>();
    needed.forEach((key, i) => {
      const data = monthData[i];
      if (data) held.set(key, { events: data, readAt: 0 });
    });
    return eventsOfMonths(held, needed);
    // The months' data is named by its counts and read times.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [demoEvents, needed, monthKey]);

  // The lists that make the grid's columns and day marks are waited for too on a first read: a grid drawn
  // before them is drawn again whole a moment later.
  const firstRead = (q: { isPending: boolean; fetchStatus: string }) => q.isPending && q.fetchStatus !== 'idle';
  const loading = orgId ? months.some(firstRead) || [venues, groups, productions, tours].some(firstRead) : !samples && !samplesFailed;
  // The events are what the line is about: the kept months shown, or a month that failed with none kept.
  const keptSince = offlineSince(...months);
  const monthFailedBare = months.some((m) => m.isError && m.data === undefined);
  const offlineAt = orgId && !monthFailedBare ? keptSince : null;
  const loadFailed = orgId ? months.some((m) => m.isError) && !offlineAt : samplesFailed;

  /** Every read of the view again: a pull, a retry, a change of the team's lists. */
  const readAgain = useCallback(async () => {
    await Promise.all([
      client.invalidateQueries({ queryKey: scheduleKeys.months(scope) }),
      client.invalidateQueries({ queryKey: scheduleKeys.conflictMarks(scope) }),
      ...[scheduleKeys.venues, scheduleKeys.productions, scheduleKeys.tours, scheduleKeys.groups, scheduleKeys.eventTypes].map((key) => client.invalidateQueries({ queryKey: key(scope) })),
    ]);
  }, [client, scope]);

  const reload = useCallback(() => void readAgain(), [readAgain]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void readAgain().finally(() => setRefreshing(false));
  }, [readAgain, setRefreshing]);

  const retry = orgId ? refresh : retrySamples;

  /** A re-read of the months after a write (and of the marks it may change); resolves with the events read. */
  const reread = useCallback(async (): Promise<ScheduleEvent[] | null> => {
    if (!orgId) return null;
    await Promise.all([client.invalidateQueries({ queryKey: scheduleKeys.months(scope) }), client.invalidateQueries({ queryKey: scheduleKeys.conflictMarks(scope) })]);
    const held = new Map<MonthKey, HeldMonth>();
    for (const key of needed) {
      const data = client.getQueryData<ScheduleEvent[]>(scheduleKeys.month(scope, key));
      if (data) held.set(key, { events: data, readAt: 0 });
    }
    return eventsOfMonths(held, needed);
  }, [client, scope, orgId, needed]);

  /** A local change applied to every held month at once (the server's answer follows). */
  const patchEvents = useCallback(
    (change: (events: ScheduleEvent[]) => ScheduleEvent[]) => {
      if (!orgId) return setDeviceEvents((list) => change(list ?? DEVICE_EVENTS.apply(samples?.events ?? [])));
      client.setQueriesData<ScheduleEvent[]>({ queryKey: scheduleKeys.months(scope) }, (list) => (list ? change(list) : list));
    },
    [client, scope, orgId, samples, setDeviceEvents],
  );

  /** A created event goes first in the month it starts in. */
  const addEvent = useCallback(
    (saved: ScheduleEvent) => {
      if (!orgId) return setDeviceEvents((list) => [saved, ...(list ?? DEVICE_EVENTS.apply(samples?.events ?? []))]);
      const day = dayOfEvent(saved);
      const key = day ? monthKeyOf(day) : needed[0];
      client.setQueryData<ScheduleEvent[]>(scheduleKeys.month(scope, key), (list) => [saved, ...(list ?? [])]);
    },
    [client, scope, orgId, needed, samples, setDeviceEvents],
  );

  void eventTypes;
  const shownLists = orgId
    ? { venues: listOf(venues.data), productions: listOf(productions.data), tours: listOf(tours.data), groups: listOf(groups.data) }
    : { venues: samples?.venues ?? [], productions: samples?.productions ?? [], tours: samples?.tours ?? [], groups: samples?.groups ?? [] };

  return { events, ...shownLists, loading, refreshing, loadFailed, offlineAt, reload, refresh, retry, reread, patchEvents, addEvent };
}

/** The demo mode's samples, made once a screen needs them; a failed fetch of their code is told, with a retry. */
function useSamples(needed: boolean) {
  const [samples, setSamples] = useState<SampleSchedule | null>(() => (needed ? samplesAtHand() : null));
  const [samplesFailed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!needed || samples) return;
    let live = true;
    loadSamples().then(
      (made) => live && setSamples(made),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [needed, samples, attempt]);
  const retrySamples = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { samples, samplesFailed, retrySamples };
}
