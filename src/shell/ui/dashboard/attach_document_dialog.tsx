/**
 * "إرفاق ملف": after the file picker, a case for the picked file. "إرفاق" takes a new
 * id, sends the file to the host (kept in imported_docs under a safe, unique name),
 * hands the document to the store's `addDocument` without waiting, closes and says so.
 * A failed upload is shown and the dialog stays open, so nothing is half-attached.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { newIdOrShowFailure } from '../kit/new_record_id';
import { startStoreCall } from '../kit/store_calls';
import type { UploadedFile } from '../../../platform/logic/file_transfer';
import { uploadFile } from '../../../platform/ui/uploads';
import { bridge } from '../bridge_client';
import { useSnack } from '../snacks';
import { ATTACH_DOCUMENT_TEXTS } from '../texts_dashboard';
import { useMounted } from '../use_mounted';
import { CaseSelect } from './case_select';
import { errorMessage } from '../kit/error_message';
import { ATTACHED_FILES_FOLDER, attachedDocument, canAttach, type CaseOption } from './quick_entry';

export interface AttachDocumentDialogProps {
  /** The picked file. */
  file: File;
  cases: readonly CaseOption[];
  onClose: () => void;
  /** Shows the success snack bar (while the dashboard is still shown). */
  onAttached: () => void;
}

export function AttachDocumentDialog({ file, cases, onClose, onAttached }: AttachDocumentDialogProps) {
  const [caseId, setCaseId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const stillShown = useMounted();
  const snack = useSnack();

  const attach = async () => {
    if (!canAttach(caseId)) return;
    setBusy(true);
    const id = await newIdOrShowFailure(snack);
    if (id === null) {
      if (stillShown()) setBusy(false);
      return;
    }
    let uploaded: UploadedFile;
    try {
      uploaded = await uploadFile(file, ATTACHED_FILES_FOLDER);
    } catch (error) {
      if (stillShown()) setBusy(false);
      snack(ATTACH_DOCUMENT_TEXTS.uploadFailed + errorMessage(error), { severity: 'error' });
      return;
    }
    startStoreCall(bridge.ops.addDocument(attachedDocument({ id, fileName: file.name, caseId, uploaded }).toMap()));
    if (!stillShown()) return;
    onClose();
    onAttached();
  };

  return (
    <Dialog open onClose={busy ? undefined : onClose} fullWidth maxWidth="xs">
      <DialogTitle>{ATTACH_DOCUMENT_TEXTS.title}</DialogTitle>
      <DialogContent>
        <CaseSelect label={ATTACH_DOCUMENT_TEXTS.caseLabel} value={caseId} options={cases} onChange={setCaseId} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {ATTACH_DOCUMENT_TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => void attach()}
          disabled={busy || !canAttach(caseId)}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {ATTACH_DOCUMENT_TEXTS.attach}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
