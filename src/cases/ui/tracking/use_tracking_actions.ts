/**
 * What the tracking page's buttons do. Every write (archiving, converting, closing the
 * case) and the edit form start from the store's current record of the case, so a
 * change made earlier on the page is never written back over; the page itself keeps
 * showing the record it opened with. The store operations are not awaited by the page;
 * a refused one shows the kit's red snack bar.
 */
import { createElement, useCallback, useMemo } from 'react';
import type { CaseModel } from '../../../data/models/case_model';
import { useNavigator } from '../../../shell/ui/navigator_context';
import { useSnack } from '../../../shell/ui/snacks';
import { useMounted } from '../../../shell/ui/use_mounted';
import { archivePress, caseWhatsAppLink, closedCaseRecord, latestCaseRecord } from '../../logic/tracking_page';
import { AddCaseScreen } from '../case_form/add_case_screen';
import { errorMessage } from '../../../shell/ui/kit/error_message';
import { startStoreCall } from '../../../shell/ui/kit/store_calls';
import { TRACKING_TEXTS, conversionDoneText, type ConversionLevel } from '../texts_tracking';
import type { CaseTrackingOps } from './tracking_ops';

export interface TrackingActions {
  edit: () => void;
  printInvoice: () => Promise<void>;
  exportRoadmap: () => Promise<void>;
  convert: (level: ConversionLevel) => void;
  archive: () => void;
  whatsApp: () => void;
  /** False (and nothing written) when the pronouncement is blank. */
  closeCase: (pronouncement: string) => boolean;
}

export interface TrackingActionsDeps {
  /** Opens the archive QR dialog. */
  showArchiveBarcode: (code: string, line: string, heading: string) => void;
}

export function useTrackingActions(pageRecord: CaseModel, ops: CaseTrackingOps, { showArchiveBarcode }: TrackingActionsDeps): TrackingActions {
  const navigator = useNavigator();
  const snack = useSnack();
  const stillShown = useMounted();
  const latest = useCallback(() => latestCaseRecord(ops.office(), pageRecord), [ops, pageRecord]);

  return useMemo<TrackingActions>(() => {
    const print = async (started: string, failed: string, run: () => Promise<void>) => {
      snack(started);
      try {
        await run();
      } catch (error) {
        snack(failed + errorMessage(error), { severity: 'error' });
      }
    };
    return {
      edit: () => void navigator.push(createElement(AddCaseScreen, { caseRecord: latest() })),
      printInvoice: () =>
        print(TRACKING_TEXTS.invoiceStarted, TRACKING_TEXTS.invoiceFailed, () => ops.printCaseInvoice(stillShown, pageRecord)),
      exportRoadmap: () =>
        print(TRACKING_TEXTS.roadmapStarted, TRACKING_TEXTS.roadmapFailed, () => ops.printClientRoadmap(stillShown, pageRecord)),
      convert: (level) => {
        startStoreCall(ops.convertCaseToAppeal(latest(), level).then(() => snack(conversionDoneText(level))));
      },
      archive: () => {
        const record = latest();
        const { archivesFirst, dialog } = archivePress(record);
        if (archivesFirst) startStoreCall(ops.archiveCase(record));
        showArchiveBarcode(dialog.code, dialog.line, dialog.heading);
      },
      whatsApp: () => {
        // The client as the store holds it now; no client, no link and no message.
        const office = ops.office();
        const link = office === undefined ? null : caseWhatsAppLink(pageRecord, office, ops.chatBaseUrl());
        if (link !== null) ops.openLink(link);
      },
      closeCase: (pronouncement) => {
        const closed = closedCaseRecord(latest(), pronouncement, ops.nowMs());
        if (closed === null) return false;
        startStoreCall(ops.updateCase(closed));
        return true;
      },
    };
  }, [latest, navigator, ops, pageRecord, showArchiveBarcode, snack, stillShown]);
}
