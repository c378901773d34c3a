/*
 * Reads, saves and deletes the report of one schedule event, all at the same route. Reading hides
 * a failure as null, while saving and deleting pass theirs on to the caller.
 */
import { apiDelete, apiGet, apiPut, pathId } from '../api/client';
import type { EventReport } from './scheduleTypes';

export type { EventReport, ReportSubstitution, ReportTimingEntry } from './scheduleTypes';

const reportRoute = (eventId: string) => `/schedule/events/${pathId(eventId)}/report`;

export const reportService = {
  /** The event's report, or null when there is none or it cannot be read. */
  async getEventReport(eventId: string): Promise<EventReport | null> {
    try {
      const report = await apiGet<EventReport | null>(reportRoute(eventId));
      // A bare text or number in the reply counts as no report.
      return report && typeof report === 'object' ? report : null;
    } catch {
      return null;
    }
  },

  saveEventReport(eventId: string, report: EventReport): Promise<EventReport | null> {
    return apiPut<EventReport | null>(reportRoute(eventId), report);
  },

  async deleteEventReport(eventId: string): Promise<void> {
    await apiDelete(reportRoute(eventId));
  },
};
