/**
 * The documents section of the tracking page, "الوثائق والمرفقات": the case's documents
 * as they stood when the page opened, each with "فتح" and its archive button, and the
 * add button "إضافة مرفق".
 *
 * Adding sends the picked file to the host, which keeps it under imported_docs as
 * "<ms>_<safe base name>"; the document is titled with the picked file's name. Opening
 * asks the host for the file's link: a file that is gone, or whose path lies outside
 * the data dir, shows the "not found" snack bar. Archiving stores the document's code
 * ("DOC-" + id) through the store and shows the archive QR dialog. The section keeps
 * showing what it showed (the page does not follow the store).
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import ArchiveIcon from '@mui/icons-material/Archive';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import QrCodeIcon from '@mui/icons-material/QrCode';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { CaseModel, DocumentModel } from '../../../data/models';
import type { UploadedFile } from '../../../platform/logic/file_transfer';
import { useSnack } from '../../../shell/ui/snacks';
import { useMounted } from '../../../shell/ui/use_mounted';
import { errorMessage } from '../../../shell/ui/kit/error_message';
import { startStoreCall } from '../../../shell/ui/kit/store_calls';
import { KIT_TEXTS } from '../../../shell/ui/kit/texts_kit';
import { TRACKING_TOOLS_TEXTS } from '../texts_tracking_tools';
import { caseAttachment, caseDocuments, documentArchivePress, documentLineLook } from './tracking_tools_logic';
import { BRIDGE_TRACKING_TOOLS_OPS, type TrackingToolsOps } from './tracking_tools_ops';
import { newIdOrShowFailure } from '../../../shell/ui/kit/new_record_id';

export interface DocumentsSectionProps {
  caseRecord: CaseModel;
  /** The store's documents when the page opened. */
  documents: readonly DocumentModel[];
  /** Opens the archive QR dialog (code, detail line, heading). */
  showArchiveBarcode: (code: string, line: string, heading: string) => void;
  ops?: TrackingToolsOps;
}

function ToolButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

export function DocumentsSection({ caseRecord, documents, showArchiveBarcode, ops = BRIDGE_TRACKING_TOOLS_OPS }: DocumentsSectionProps) {
  const snack = useSnack();
  const stillShown = useMounted();
  const caseFiles = caseDocuments(documents, caseRecord.id);

  const addDocument = async () => {
    const file = await ops.pickFile();
    if (file === null) return;
    const id = await newIdOrShowFailure(snack, ops.newId);
    if (id === null) return;
    let uploaded: UploadedFile;
    try {
      uploaded = await ops.uploadCaseFile(file);
    } catch (error) {
      snack(TRACKING_TOOLS_TEXTS.documentUploadFailed + errorMessage(error), { severity: 'error' });
      return;
    }
    startStoreCall(ops.addDocument(caseAttachment({ id, caseId: caseRecord.id, fileName: file.name, uploaded })));
  };

  const openDocument = async (document: DocumentModel) => {
    try {
      const link = await ops.documentFileLink(document.id);
      if (link === null) snack(TRACKING_TOOLS_TEXTS.documentMissing, { severity: 'error' });
      else if (stillShown()) ops.showFile(link);
    } catch (error) {
      snack(KIT_TEXTS.storeCallFailed + errorMessage(error), { severity: 'error' });
    }
  };

  const archiveDocument = (document: DocumentModel) => {
    const press = documentArchivePress(document, caseRecord);
    if (press.archivesFirst) startStoreCall(ops.archiveDocument(ops.latestDocument(document)));
    showArchiveBarcode(press.dialog.code, press.dialog.line, press.dialog.heading);
  };

  return (
    <Box component="section" aria-label={TRACKING_TOOLS_TEXTS.documentsHeading} data-testid="documents-section">
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '16px' }}>
          {TRACKING_TOOLS_TEXTS.documentsHeading}
        </Typography>
        <ToolButton label={TRACKING_TOOLS_TEXTS.addDocument} icon={<AddAPhotoIcon />} onClick={() => void addDocument()} />
      </Stack>
      {caseFiles.length === 0 ? (
        <Typography sx={{ color: 'grey.500', mt: 1 }}>{TRACKING_TOOLS_TEXTS.noDocuments}</Typography>
      ) : (
        <List dense disablePadding>
          {caseFiles.map((document) => {
            const look = documentLineLook(document);
            return (
              <ListItem
                key={document.id}
                data-document-id={document.id}
                data-archived={look.archived}
                disableGutters
                secondaryAction={
                  <Stack direction="row">
                    <ToolButton label={TRACKING_TOOLS_TEXTS.openDocument} icon={<OpenInNewIcon />} onClick={() => void openDocument(document)} />
                    <ToolButton
                      label={look.archiveButton.label}
                      icon={look.archiveButton.icon === 'qr' ? <QrCodeIcon /> : <ArchiveIcon />}
                      onClick={() => archiveDocument(document)}
                    />
                  </Stack>
                }
                sx={{ pr: 12 }}
              >
                <ListItemIcon sx={{ minWidth: 36 }}>{look.archived ? <Inventory2Icon sx={{ color: 'grey.500' }} /> : <InsertDriveFileIcon />}</ListItemIcon>
                <ListItemText primary={document.title} slotProps={{ primary: { sx: { color: look.archived ? 'grey.500' : undefined } } }} />
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
}
