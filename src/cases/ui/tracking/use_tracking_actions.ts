/**
 * What the tracking page's buttons do. Every write (archiving, converting, closing the
 * case) and the edit form start from the store's current record of the case, so a
 * change made earlier on the page is never written back over; the page itself keeps
 * showing the record it opened with. The store operations are not awaited by the page;
 * a refused one shows the kit's red snack bar.
 */
import { createElement, useCallback, useMemo } from 'react';
import { PdfService, readDataStore } from '../../../billing/ui/pdf_service';
import type { CaseModel } from '../../../data/models/case_model';
import { bridge } from '../../../shell/ui/bridge_client';
import { useNavigator } from '../../../shell/ui/navigator_context';
import { useSnack } from '../../../shell/ui/snacks';
import { useMounted } from '../../../shell/ui/use_mounted';
import { officeNow } from '../../../shell/ui/use_office';
import { archivePress, caseWhatsAppLink, closedCaseRecord, latestCaseRecord } from '../../logic/tracking_page';
import { AddCaseScreen } from '../case_form/add_case_screen';
import { errorMessage } from '../kit/error_message';
import { chatBaseUrl, openLink } from '../kit/launch';
import { startStoreCall } from '../kit/store_calls';
import { TRACKING_TEXTS, conversionDoneText, type ConversionLevel } from '../texts_tracking';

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

export function useTrackingActions(pageRecord: CaseModel, { showArchiveBarcode }: TrackingActionsDeps): TrackingActions {
  const navigator = useNavigator();
  const snack = useSnack();
  const stillShown = useMounted();
  const latest = useCallback(() => latestCaseRecord(officeNow(), pageRecord), [pageRecord]);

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
        print(TRACKING_TEXTS.invoiceStarted, TRACKING_TEXTS.invoiceFailed, () =>
          PdfService.printCaseInvoice(stillShown, pageRecord, readDataStore, 'detailed', { includePetty: true }),
        ),
      exportRoadmap: () =>
        print(TRACKING_TEXTS.roadmapStarted, TRACKING_TEXTS.roadmapFailed, () =>
          PdfService.printClientRoadmap(stillShown, pageRecord, readDataStore),
        ),
      convert: (level) => {
        startStoreCall(bridge.ops.convertCaseToAppeal(latest().toMap(), level).then(() => snack(conversionDoneText(level))));
      },
      archive: () => {
        const record = latest();
        const { archivesFirst, dialog } = archivePress(record);
        if (archivesFirst) startStoreCall(bridge.ops.archiveCase(record.toMap()));
        showArchiveBarcode(dialog.code, dialog.line, dialog.heading);
      },
      whatsApp: () => {
        const office = officeNow();
        if (office !== undefined) openLink(caseWhatsAppLink(pageRecord, office, chatBaseUrl()));
      },
      closeCase: (pronouncement) => {
        const closed = closedCaseRecord(latest(), pronouncement, Date.now());
        if (closed === null) return false;
        startStoreCall(bridge.ops.updateCase(closed.toMap()));
        return true;
      },
    };
  }, [latest, navigator, pageRecord, showArchiveBarcode, snack, stillShown]);
}
