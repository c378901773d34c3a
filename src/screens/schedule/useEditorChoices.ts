// What the event editor offers to choose from: the same shared reads as the schedule's own, the samples
// without an organisation (the server is not asked).
import { useMemo, useState } from 'react';

import { useEventTypes, useOrgGroups, useOrgMembers, useProductions, useTours, useVenues } from '../../data/schedule';
import { scheduleService } from '../../services/scheduleService';
import type { OrgGroup, OrgMember, Production, Tour, Venue } from '../../services/scheduleTypes';
import { makeSampleSchedule } from './sampleSchedule';

/**
 * Gathers the editor's lists from six reads that are enabled only while it is visible and an
 * organisation is set, then picks between them and the samples. All hooks run before that choice,
 * so their order holds when the organisation changes. One shared empty array keeps its identity
 * across renders, which spares memos that depend on a list still unread.
 */
const NONE: never[] = [];

export function useEditorChoices(visible: boolean, orgId: string | undefined) {
  const enabled = visible && Boolean(orgId);
  const types = useEventTypes(enabled);
  const venues = useVenues(enabled);
  const productions = useProductions(enabled);
  const groups = useOrgGroups(enabled);
  const members = useOrgMembers(enabled);
  const tours = useTours(enabled);
  const [samples] = useState(() => (orgId ? null : makeSampleSchedule()));
  // useEventEditor compares this list by identity while rendering and sets state on a difference,
  // so a new non-empty array at each render would never settle.
  const defaults = useMemo(() => scheduleService.getCachedOrgEventTypes(orgId), [orgId]);
  if (!orgId) {
    const s = samples ?? makeSampleSchedule();
    return { eventTypes: defaults, venues: s.venues, productions: s.productions, groups: s.groups, members: NONE as OrgMember[], tours: s.tours };
  }
  return {
    eventTypes: types.data ?? defaults,
    venues: (venues.data ?? NONE) as Venue[],
    productions: (productions.data ?? NONE) as Production[],
    groups: (groups.data ?? NONE) as OrgGroup[],
    members: (members.data ?? NONE) as OrgMember[],
    tours: (tours.data ?? NONE) as Tour[],
  };
}
