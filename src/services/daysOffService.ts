import { apiDelete, apiGet, apiPost, asList, pathId } from '../api/client';

/** A stretch of the organisation's days off (holidays) that new series of classes skip. */
export interface DayOff {
  id: string;
  title: string;
  /** Calendar days, "yyyy-MM-dd". */
  start_date: string;
  end_date: string;
}

export const daysOffService = {
  async list(): Promise<DayOff[]> {
    return asList<DayOff>(await apiGet('/schedule/days-off'));
  },
  async add(body: Omit<DayOff, 'id'>): Promise<DayOff> {
    return (await apiPost('/schedule/days-off', body)) as DayOff;
  },
  async remove(id: string): Promise<void> {
    await apiDelete(`/schedule/days-off/${pathId(id)}`);
  },
};
