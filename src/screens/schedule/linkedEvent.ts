import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { showAlert } from '../../components/platform/alert';
import { useAuth } from '../../context/AuthContext';
import { scheduleService } from '../../services/scheduleService';
import type { ScheduleEvent } from '../../services/scheduleTypes';

/**
 * An event a link or a notice's tap asked for (`eventId` of the schedule's route, with the organisation it
 * belongs to in `org`): the app switches to that organisation when it is another of the user's, then reads
 * and opens the event once; the parameters are cleared so that coming back to the tab does not open it again.
 */
export function useLinkedEvent(open: (event: ScheduleEvent) => void): void {
  // Outside a navigator (tests of the screen alone) there is no route: nothing to open.
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const params = route?.params as { eventId?: string; org?: string } | undefined;
  const eventId = params?.eventId;
  const org = params?.org;
  const { activeOrg, organizations, selectOrg } = useAuth();
  // What the read below needs, current when it runs, without running it again when these change.
  const latest = useRef({ open, activeOrg, organizations, selectOrg });
  useEffect(() => {
    latest.current = { open, activeOrg, organizations, selectOrg };
  });
  // Clearing the parameters re-renders at once: the read under way must outlive that, not the screen.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!eventId) return;
    navigation?.setParams({ eventId: undefined, org: undefined } as never);
    const { activeOrg: current, organizations: mine, selectOrg: switchTo } = latest.current;
    const other = org && org !== current?.organization_id ? mine.find((o) => o.organization_id === org) : undefined;
    (other ? switchTo(other) : Promise.resolve())
      .then(() => scheduleService.getEventById(eventId))
      .then((event) => mounted.current && latest.current.open(event))
      .catch((error: unknown) => mounted.current && showAlert('Ошибка', error instanceof Error && error.message ? error.message : 'Не удалось открыть событие'));
  }, [eventId, org, navigation]);
}
