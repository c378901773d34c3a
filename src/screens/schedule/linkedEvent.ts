import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { showAlert } from '../../components/platform/alert';
import { scheduleService } from '../../services/scheduleService';
import type { ScheduleEvent } from '../../services/scheduleTypes';

/**
 * An event a link or a notice's tap asked for (`eventId` of the schedule's route): read and opened once,
 * then the parameter is cleared so that coming back to the tab does not open it again.
 */
export function useLinkedEvent(open: (event: ScheduleEvent) => void): void {
  // Outside a navigator (tests of the screen alone) there is no route: nothing to open.
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const eventId = (route?.params as { eventId?: string } | undefined)?.eventId;
  // Clearing the parameter re-renders at once: the read under way must outlive that, not the screen.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!eventId) return;
    navigation?.setParams({ eventId: undefined } as never);
    scheduleService
      .getEventById(eventId)
      .then((event) => mounted.current && open(event))
      .catch((error: unknown) => mounted.current && showAlert('Ошибка', error instanceof Error && error.message ? error.message : 'Не удалось открыть событие'));
  }, [eventId, navigation, open]);
}
