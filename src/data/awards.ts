// A pupil's awards: the badges given and the attendance over the school year.
import { useQuery } from '@tanstack/react-query';

import { useAuth } from '../context/AuthContext';
import { attendanceService } from '../services/attendanceService';
import { badgeService } from '../services/badgeService';
import { type DataScope, resourceKey } from './keys';
import { useDataScope } from './scope';

export const awardKeys = {
  badges: (s: DataScope) => resourceKey(s, 'badges', 'my'),
  attendance: (s: DataScope) => resourceKey(s, 'attendance', 'my'),
};

export function useMyBadges(enabled = true) {
  const scope = useDataScope();
  return useQuery({
    queryKey: awardKeys.badges(scope),
    queryFn: () => badgeService.readMyBadges(scope.orgId ?? '', scope.userId),
    enabled: enabled && !!scope.orgId,
  });
}

/** The pupil's row of the organisation's attendance figures (found by id, else by address). */
export function useMyAttendance(enabled = true) {
  const scope = useDataScope();
  const { user } = useAuth();
  return useQuery({
    queryKey: awardKeys.attendance(scope),
    queryFn: () => attendanceService.readMyStats(scope.orgId ?? '', scope.userId, user?.email),
    enabled: enabled && !!scope.orgId,
  });
}
