// The state of the lead detail screen: the loaded lead, its two sheets and the one busy flag
// that both sheets' send buttons share, with the save and send flows that reload the lead.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiMessageOr } from '../api/apiMessageOr';
import { createFormClientUuids } from '../api/formClientUuids';
import { alerts } from '../platform/alerts';
import { dispositionBody } from './dispositionBody';
import { followupTypeAfter } from './dispositionCodes';
import {
  fetchLeadDetail,
  postDisposition,
  postVisitRequest,
  type LeadDetail,
} from './leadDetailApi';
import { visitReasonTooShort, visitRequestBody } from './visitRequest';

export interface OutcomeSheetState {
  open: boolean;
  code: string | null;
  notes: string;
}

export interface VisitSheetState {
  open: boolean;
  reason: string;
  date: string;
}

export interface FollowupParams {
  leadId: string;
  leadName: string;
  suggestedType: string;
}

const CLOSED_OUTCOME: OutcomeSheetState = { open: false, code: null, notes: '' };
const CLOSED_VISIT: VisitSheetState = { open: false, reason: '', date: '' };

export function useLeadDetail(leadId: string, addFollowup: (params: FollowupParams) => void) {
  const [detail, setDetail] = useState<LeadDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [outcome, setOutcome] = useState(CLOSED_OUTCOME);
  const [visit, setVisit] = useState(CLOSED_VISIT);
  const [busy, setBusy] = useState(false);
  const [outcomeUuids] = useState(createFormClientUuids);
  const [visitUuids] = useState(createFormClientUuids);
  // The refs answer taps that arrive before a disabled button is drawn, and keep a flow that
  // outlives the screen from asking questions of a screen that is gone.
  const busyRef = useRef(false);
  const latest = useRef<LeadDetail | null>(null);
  const shown = useRef(true);

  // The screen is created loading, so the first load only has to complete. A load nobody asked
  // for (coming back to the screen) fails quietly while a lead is shown: the lead stays as it was.
  const complete = useCallback(
    (asked = true): Promise<LeadDetail | null> =>
      fetchLeadDetail(leadId)
        .then(
          (next) => {
            latest.current = next;
            setDetail(next);
            return next;
          },
          (error: unknown) => {
            if (shown.current && (asked || latest.current === null)) {
              alerts().show('Could not load lead', apiMessageOr(error, 'Check your connection.'));
            }
            return null;
          },
        )
        .finally(() => setLoading(false)),
    [leadId],
  );

  // Back from a call or a new follow-up: what they changed shows without reopening the lead.
  const reloadOnReturn = useCallback(() => complete(false), [complete]);

  const load = useCallback(() => {
    setLoading(true);
    return complete();
  }, [complete]);

  useEffect(() => {
    shown.current = true;
    void complete();
    return () => {
      shown.current = false;
    };
  }, [complete]);

  const runBusy = async (work: () => Promise<void>) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const saveOutcome = () => {
    const { code, notes } = outcome;
    if (code === null || busyRef.current) return Promise.resolve();
    return runBusy(async () => {
      try {
        const clientUuid = outcomeUuids.uuidFor({ code, notes });
        await postDisposition(leadId, dispositionBody(code, notes, clientUuid));
      } catch (error) {
        alerts().show('Could not save', apiMessageOr(error, 'Try again.'));
        return;
      }
      outcomeUuids.succeeded();
      setOutcome(CLOSED_OUTCOME);
      // The question waits for the reload, and follows even when the reload failed.
      const reloaded = (await load()) ?? latest.current;
      const suggestedType = followupTypeAfter(code);
      if (!suggestedType || !reloaded || !shown.current) return;
      alerts().show('Schedule a follow-up?', 'This outcome needs a next action.', [
        { text: 'Later', role: 'cancel' },
        {
          text: 'Add follow-up',
          onPress: () => addFollowup({ leadId, leadName: reloaded.lead.fullName, suggestedType }),
        },
      ]);
    });
  };

  const sendVisitRequest = () => {
    if (busyRef.current) return Promise.resolve();
    const { reason, date } = visit;
    if (visitReasonTooShort(reason)) {
      alerts().show('Reason needed', 'Tell your supervisor why this needs a visit.');
      return Promise.resolve();
    }
    return runBusy(async () => {
      try {
        const clientUuid = visitUuids.uuidFor({ reason, date });
        await postVisitRequest(leadId, visitRequestBody(reason, date, clientUuid));
      } catch (error) {
        alerts().show('Could not send', apiMessageOr(error, 'Try again.'));
        return;
      }
      visitUuids.succeeded();
      setVisit(CLOSED_VISIT);
      await load();
      if (!shown.current) return;
      alerts().show(
        'Sent to supervisor',
        'Your supervisor will review this and assign a field engineer.',
      );
    });
  };

  return {
    detail,
    loading,
    reload: load,
    reloadOnReturn,
    busy,
    outcome,
    // Closing keeps what was chosen and typed, so that a sheet opened again goes on from there.
    openOutcome: () => setOutcome((sheet) => ({ ...sheet, open: true })),
    closeOutcome: () => setOutcome((sheet) => ({ ...sheet, open: false })),
    chooseOutcome: (code: string) => setOutcome((sheet) => ({ ...sheet, code })),
    typeNotes: (notes: string) => setOutcome((sheet) => ({ ...sheet, notes })),
    saveOutcome,
    visit,
    openVisit: () => setVisit((sheet) => ({ ...sheet, open: true })),
    closeVisit: () => setVisit((sheet) => ({ ...sheet, open: false })),
    typeReason: (reason: string) => setVisit((sheet) => ({ ...sheet, reason })),
    typeDate: (date: string) => setVisit((sheet) => ({ ...sheet, date })),
    sendVisitRequest,
  };
}
