/**
 * What the buttons of the case cards do. Editing, following and the appeal proposal
 * push their pages; deleting and archiving first ask in a dialog (the list draws the
 * two dialogs from `deleting` and `archiving`); the summary print and the store
 * operations are started without waiting, and a refused store operation shows the
 * kit's red snack bar.
 */
import { createElement, useMemo, useRef, useState } from 'react';
import { PdfService, readDataStore } from '../../../billing/ui/pdf_service';
import type { CaseModel } from '../../../data/models/case_model';
import { bridge } from '../../../shell/ui/bridge_client';
import { useNavigator } from '../../../shell/ui/navigator_context';
import { useSnack } from '../../../shell/ui/snacks';
import { useMounted } from '../../../shell/ui/use_mounted';
import { officeNow } from '../../../shell/ui/use_office';
import { archiveBarcodeView } from '../../logic/case_archive';
import { appealProposal } from '../../logic/case_card';
import { latestCaseRecord } from '../../logic/tracking_page';
import { AddCaseScreen } from '../case_form/add_case_screen';
import { newIdOrShowFailure } from '../../../shell/ui/kit/new_record_id';
import { startStoreCall } from '../../../shell/ui/kit/store_calls';
import { CaseTrackingView } from '../tracking/case_tracking_view';
import type { CaseCardActions } from './case_list_card';

export interface CaseListActions {
  actions: CaseCardActions;
  /** The case the delete dialog asks about; null while it is closed. */
  deleting: CaseModel | null;
  /** The case the archive dialog asks about; null while it is closed. */
  archiving: CaseModel | null;
  confirmDelete: () => void;
  confirmArchive: () => void;
  closeDialogs: () => void;
}

export interface CaseListActionsDeps {
  /** Opens the archive QR dialog. */
  showArchiveBarcode: (code: string, line: string, heading: string) => void;
}

export function useCaseListActions({ showArchiveBarcode }: CaseListActionsDeps): CaseListActions {
  const navigator = useNavigator();
  const snack = useSnack();
  const stillShown = useMounted();
  const [deleting, setDeleting] = useState<CaseModel | null>(null);
  const [archiving, setArchiving] = useState<CaseModel | null>(null);
  // One proposal at a time: a second tap while the host gives the id opens no second form.
  const proposing = useRef(false);

  const actions = useMemo<CaseCardActions>(() => {
    const showBarcodeOf = (caseRecord: CaseModel) => {
      const { code, line, heading } = archiveBarcodeView(caseRecord);
      showArchiveBarcode(code, line, heading);
    };
    return {
      edit: (caseRecord) => void navigator.push(createElement(AddCaseScreen, { caseRecord })),
      askDelete: setDeleting,
      askArchive: setArchiving,
      showBarcode: showBarcodeOf,
      follow: (caseRecord) => void navigator.push(createElement(CaseTrackingView, { caseRecord })),
      proposeAppeal: (caseRecord) => {
        if (proposing.current) return;
        proposing.current = true;
        void newIdOrShowFailure(snack)
          .then((id) => {
            if (id !== null && stillShown()) void navigator.push(createElement(AddCaseScreen, { caseRecord: appealProposal(caseRecord, Date.now(), id) }));
          })
          .finally(() => {
            proposing.current = false;
          });
      },
      printSummary: (caseRecord) => void PdfService.printCaseSummary(stillShown, caseRecord, readDataStore),
    };
  }, [navigator, showArchiveBarcode, snack, stillShown]);

  const closeDialogs = () => {
    setDeleting(null);
    setArchiving(null);
  };

  const confirmDelete = () => {
    if (deleting !== null) startStoreCall(bridge.ops.deleteCase(deleting.id));
    setDeleting(null);
  };

  const confirmArchive = () => {
    if (archiving === null) return;
    // The store's record as it is now (the card's may be a draw behind).
    const record = latestCaseRecord(officeNow(), archiving);
    setArchiving(null);
    startStoreCall(bridge.ops.archiveCase(record.toMap()));
    const { code, line, heading } = archiveBarcodeView(record);
    showArchiveBarcode(code, line, heading);
  };

  return { actions, deleting, archiving, confirmDelete, confirmArchive, closeDialogs };
}
