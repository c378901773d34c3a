import { useState } from 'react';

import { showAlert } from '../../../components/platform/alert';
import { useAuth } from '../../../context/AuthContext';
import { useOrgMembers } from '../../../data/schedule';
import { displayName } from '../../../domain/people';
import { reportMailedMessage } from '../../../services/importService';
import { reportService } from '../../../services/reportService';
import type { OrgMember } from '../../../services/scheduleTypes';
import { formFromReport, type ReportForm, reportPayload } from './reportForm';
import { useEventReport } from './useEventReport';

const NO_MEMBERS: OrgMember[] = [];

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The report of the event on view: its copy, the editor open or not, and the moves to sent and approved. */
export function useReportSheet(eventId: string | null | undefined, visible: boolean, canEdit: boolean, canApprove: boolean) {
  const { activeOrg, user } = useAuth();
  const orgId = activeOrg?.organization_id ?? null;
  const wanted = visible && eventId ? eventId : null;
  const { report, loading, localDraft, draftWaiting, rereadDraft, setReport } = useEventReport(wanted, orgId);
  const [editing, setEditing] = useState<{ form: ReportForm; restored: boolean } | null>(null);
  // Those who may stand in, once the editor opens.
  const members = useOrgMembers(editing !== null).data ?? NO_MEMBERS;
  const [busy, setBusy] = useState(false);
  const authorName = user ? displayName(user) : '';

  // Each opening, and each other event, starts outside the editor.
  const [openFor, setOpenFor] = useState<string | null>(null);
  if (openFor !== wanted) {
    setOpenFor(wanted);
    setEditing(null);
  }

  const mayChange = canEdit && (report?.status !== 'approved' || canApprove);

  const startEditing = () => {
    // The copy on the phone holds what has not reached the server yet.
    setEditing(localDraft ? { form: localDraft.form, restored: true } : { form: formFromReport(report, authorName), restored: false });
  };

  const stopEditing = () => {
    setEditing(null);
    rereadDraft();
  };

  const moveTo = async (status: 'submitted' | 'approved') => {
    if (!eventId || !report) return;
    setBusy(true);
    try {
      const saved = await reportService.saveEventReport(eventId, reportPayload(formFromReport(report, authorName), status));
      if (saved) setReport(saved);
      // An approval says how many letters it has put in the outbox.
      const mailed = (saved as { mailed_to?: unknown } | null)?.mailed_to;
      if (status === 'approved' && typeof mailed === 'number' && mailed > 0) showAlert('Утверждено', reportMailedMessage(mailed));
    } catch (error) {
      showAlert('Ошибка', messageOf(error, status === 'approved' ? 'Не удалось утвердить рапорт' : 'Не удалось отправить рапорт'));
    } finally {
      setBusy(false);
    }
  };

  return { orgId, report, loading, localDraft, draftWaiting, setReport, editing, members, busy, mayChange, startEditing, stopEditing, moveTo };
}
