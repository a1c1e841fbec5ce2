/**
 * `DocumentsView`: the office's library of documents in three tabs (the scanned and
 * imported files, the legal forms, the legislative texts), with the floating buttons
 * that import a file, open the scanner and add a text document. It follows the store.
 *
 * The forms and legislation tabs share one selected domain word, chosen on the forms
 * tab. Deleting is at once. Archiving stores the code "DOC-" + id and shows it at once.
 * Opening asks the host: a file inside the data dir opens (PDF and pictures in a tab
 * opened during the click, anything else downloaded); a cloud address is downloaded by
 * the host first, behind a spinner that "إلغاء" stops.
 */
import ArchiveIcon from '@mui/icons-material/Archive';
import ArticleIcon from '@mui/icons-material/Article';
import DeleteIcon from '@mui/icons-material/Delete';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import QrCodeIcon from '@mui/icons-material/QrCode';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getCase } from '../../data/logic/queries';
import type { DocumentModel } from '../../data/models';
import { bridge } from '../../shell/ui/bridge_client';
import { errorMessage } from '../../shell/ui/kit/error_message';
import { SafeSelect } from '../../shell/ui/kit/safe_select';
import { startStoreCall } from '../../shell/ui/kit/store_calls';
import { useNavigator } from '../../shell/ui/navigator_context';
import { useSnack } from '../../shell/ui/snacks';
import { useMounted } from '../../shell/ui/use_mounted';
import { useOffice, type OfficeMirror } from '../../shell/ui/use_office';
import {
  ALL_DOMAINS,
  FORMS_CATEGORY,
  LEGISLATION_CATEGORY,
  LIBRARY_DOMAINS,
  TEXT_CATEGORIES,
  archivePress,
  caseLine,
  domainDocuments,
  emptyDomainText,
  importedDocument,
  initialTextDocument,
  opensInTab,
  scannedDocuments,
  textDocument,
  type TextCategory,
  type TextDocumentValues,
} from '../logic/documents_library';
import { useArchiveBarcode } from './archive_barcode_dialog';
import { documentOps, openBlankTab, showLinkedFile } from './document_ops';
import { openingMessage } from './opening_message';
import { ScannerView } from './scanner_view';
import { LIBRARY_TEXTS } from './texts_documents';

/**
 * The resting value of `cancelRef`, so the cancel button and the unmount cleanup can call the ref
 * without checking whether a download runs.
 */
const noDownload = (): void => undefined;

/**
 * An icon has no text of its own, so `label` serves both as the tooltip and as the name read by
 * screen readers. Without `colour` the button keeps the theme's colour.
 */
function IconAction({ label, icon, onClick, colour }: { label: string; icon: ReactNode; onClick: () => void; colour?: string }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: colour }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The grey line shown in place of a list that has no rows.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: 'grey.500', textAlign: 'center', py: 6, px: 2 }}>{children}</Typography>;
}

/**
 * The form for a new text document. `DocumentsView` mounts it only while it is open, so each
 * opening starts from the initial values and closing drops what was typed.
 */
function TextDocumentDialog({ open, office, onClose }: { open: boolean; office: OfficeMirror | undefined; onClose: () => void }) {
  const [values, setValues] = useState<TextDocumentValues>(initialTextDocument);
  const snack = useSnack();
  // Merges one field into the latest values, so that a change to the title leaves the category,
  // case and content as they are.
  const set = (patch: Partial<TextDocumentValues>) => setValues((current) => ({ ...current, ...patch }));
  // Gets an id, builds the document, starts the store call and closes, in that order. Each early
  // return comes before `onClose`, so the dialog stays open with the typed values.
  const save = async () => {
    let id: string;
    try {
      id = await documentOps.newId();
    } catch (error) {
      snack(errorMessage(error), { severity: 'error' });
      return;
    }
    const document = textDocument(id, values);
    // `textDocument` gives null for values it makes no document of; nothing is stored then and no
    // notice appears.
    if (document === null) return;
    // The call is started and not awaited, so the dialog closes without waiting for the store. The
    // new row appears once the office mirror carries it.
    startStoreCall(documentOps.addDocument(document));
    onClose();
  };
  // The value '' stands for "no case" and comes first. A case numbered 12 with the title Lease
  // reads "12 - Lease", while its id is what gets stored in the values. Because '' is a real
  // choice here, the select below sets `displayEmpty` to show its text and keeps the label shrunk
  // so the two do not overlap.
  const caseOptions = [
    { value: '', label: LIBRARY_TEXTS.dialogNoCase },
    ...(office?.cases ?? []).map((caseRecord) => ({ value: caseRecord.id, label: `${caseRecord.caseNumber} - ${caseRecord.title}` })),
  ];
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="text-document-title">
      <DialogTitle id="text-document-title">{LIBRARY_TEXTS.dialogTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <SafeSelect label={LIBRARY_TEXTS.dialogCategory} value={values.category} options={TEXT_CATEGORIES} onValueChange={(category) => set({ category: category as TextCategory })} />
          <SafeSelect
            label={LIBRARY_TEXTS.dialogCase}
            value={values.caseId}
            options={caseOptions}
            onValueChange={(caseId) => set({ caseId })}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          />
          <TextField label={LIBRARY_TEXTS.dialogTitleField} value={values.title} onChange={(event) => set({ title: event.target.value })} />
          <TextField label={LIBRARY_TEXTS.dialogContent} value={values.content} multiline rows={5} onChange={(event) => set({ content: event.target.value })} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{LIBRARY_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={() => void save()}>
          {LIBRARY_TEXTS.saveToLibrary}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The spinner of a download: only "إلغاء" closes it (neither a tap outside nor Escape). */
function DownloadDialog({ open, onCancel }: { open: boolean; onCancel: () => void }) {
  // No `onClose` is passed, and that is what makes a tap outside and Escape do nothing. The button
  // is the one way for the user to end the wait.
  return (
    <Dialog open={open} aria-labelledby="download-title">
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={28} />
        <Typography id="download-title">{LIBRARY_TEXTS.downloading}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{LIBRARY_TEXTS.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Keeps only view state: the tab, the domain, and which dialogs are open. The documents come from
 * the office mirror and are filtered anew on each render, so adding, deleting and archiving only
 * start store calls and never touch a local list.
 */
export function DocumentsView() {
  const office = useOffice();
  const navigator = useNavigator();
  const snack = useSnack();
  // Asked after an `await`, when the page may have gone, before state is set.
  const stillShown = useMounted();
  const { showArchiveBarcode, barcodeDialog } = useArchiveBarcode();
  const [tab, setTab] = useState(0);
  const [selectedDomain, setSelectedDomain] = useState<string>(ALL_DOMAINS);
  const [textDialogOpen, setTextDialogOpen] = useState(false);
  // The id of the remote download now running, or null. The render only asks whether it is null,
  // to open or close the spinner.
  const [download, setDownload] = useState<string | null>(null);
  // The running download's cancel; leaving the page cancels it too (nothing is shown then).
  const cancelRef = useRef<() => void>(noDownload);
  // The inner arrow reads the ref when the page goes. Returning `cancelRef.current` itself would
  // fix the value from the mount, which is `noDownload`, and a running download would not be
  // cancelled.
  useEffect(() => () => cancelRef.current(), []);

  // Until the office is there, the lists are empty and the tabs show their empty texts.
  const documents = office?.documents ?? [];
  const lookupCase = (id: string) => (office === undefined ? null : getCase(office, id));

  // Picks, uploads, gets an id and then stores, one after the other. The record needs the upload's
  // result, so a failed upload adds no document.
  const importFile = async () => {
    try {
      const file = await documentOps.pickFile();
      // Null means that nothing was picked; this ends without a notice or a log line.
      if (file === null) return;
      const uploaded = await documentOps.upload(file, file.name, 'imported_docs');
      const id = await documentOps.newId();
      // The notice follows the start of this store call, not its end.
      startStoreCall(documentOps.addDocument(importedDocument(id, file.name, uploaded)));
      snack(LIBRARY_TEXTS.imported);
    } catch (error) {
      // Failures of the picker, the upload or the id go to the log; no snack is shown for them.
      documentOps.log('Error importing file: ' + errorMessage(error));
    }
  };

  // Opens a document's file through the host. Local and remote files share one call; a remote one
  // also gets the spinner and a way to cancel. Every way out either shows the file in the tab
  // opened here or closes that tab.
  const safeOpenFile = async (document: DocumentModel) => {
    if (document.filePath === '') {
      snack(LIBRARY_TEXTS.emptyPath);
      return;
    }
    // Must stay ahead of the first `await`: browsers tie the right to open a tab to the click. For
    // a file that will be downloaded instead, no tab is opened and `tabWindow` is null.
    const tabWindow = opensInTab(document.filePath) ? openBlankTab() : null;
    // Made on this side so that `cancel` can name the download to the host while the opening call
    // is still unanswered. It is sent for local files too.
    const downloadId = crypto.randomUUID();
    // The prefix covers both http and https addresses; a path such as "imported_docs/a.pdf" does
    // not match and opens without the spinner.
    const remote = document.filePath.startsWith('http');
    // Cancelling does not settle the pending host call. This flag, private to one opening, makes
    // whatever that call still brings be ignored.
    let cancelled = false;
    // Sets the flag before anything else, then removes the spinner and the blank tab at once
    // without waiting for the host. If the host cannot be told, only the console hears of it. It
    // runs from the spinner's button and, through `cancelRef`, when the page goes.
    const cancel = () => {
      cancelled = true;
      setDownload(null);
      tabWindow?.close();
      bridge.ops.cancelDocumentDownload(downloadId).catch((error: unknown) => console.error('The download could not be cancelled:', error));
    };
    // Only a remote opening registers its cancel, so leaving the page while a local file is being
    // opened cancels nothing.
    if (remote) {
      cancelRef.current = cancel;
      setDownload(downloadId);
    }
    try {
      const outcome = await bridge.ops.openDocumentFile(document.id, downloadId);
      // After a cancel the spinner and the tab are already gone, so a late outcome must not show a
      // file or a message.
      if (cancelled) return;
      if (stillShown()) setDownload(null);
      if (outcome.kind === 'file') {
        // `showLinkedFile` is false only when the file belongs in a tab and there is none, as when
        // the browser blocked it. A download needs no tab and gives true.
        if (!showLinkedFile(outcome.link, tabWindow)) snack(LIBRARY_TEXTS.openerFailed + LIBRARY_TEXTS.tabBlocked, { severity: 'error' });
        return;
      }
      // No file came back, so the blank tab would stay empty.
      tabWindow?.close();
      // A null message means that this outcome has nothing to tell the user.
      const message = openingMessage(outcome);
      if (message !== null) snack(message.text, message.red ? { severity: 'error' } : undefined);
    } catch (error) {
      tabWindow?.close();
      // A host call that fails after a cancel is not reported as an error.
      if (cancelled) return;
      if (stillShown()) setDownload(null);
      snack(LIBRARY_TEXTS.openFailed + errorMessage(error), { severity: 'error' });
    } finally {
      // Puts the ref back once this opening is over; otherwise leaving the page later would run
      // `cancel` for a finished download and close the tab that shows its file. The comparison
      // makes sure that only this opening's own cancel is removed, not one set by another.
      if (cancelRef.current === cancel) cancelRef.current = noDownload;
    }
  };

  // Serves both the archive button and the show-code button. `archivePress` decides from the
  // document whether it must be stored as archived first and gives the code, line and heading to
  // show. The dialog opens without waiting for the store call.
  const archive = (document: DocumentModel, line: string) => {
    const press = archivePress(document, line);
    if (press.archivesFirst) startStoreCall(documentOps.archiveDocument(document));
    showArchiveBarcode(press.code, press.line, press.heading);
  };

  // The first tab's list. Each card is rebuilt from the mirror, and its last button depends on
  // `barcode`: an empty one offers archiving, a filled one shows the code.
  const scannedList = () => {
    const shown = scannedDocuments(documents);
    if (shown.length === 0) return <Centred>{LIBRARY_TEXTS.noScanned}</Centred>;
    return (
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {shown.map((document) => {
          // Computed once per card, as the same line stands under the title and goes along to the
          // barcode dialog.
          const line = caseLine(document, lookupCase);
          return (
            <Card key={document.id} data-testid="scanned-document" data-document-id={document.id} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <PictureAsPdfIcon sx={{ color: '#EF5350' }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{`${document.title} (${document.category})`}</Typography>
                <Typography variant="body2" sx={{ color: 'grey.400' }}>
                  {line}
                </Typography>
              </Box>
              <Stack direction="row">
                {document.filePath !== '' && <IconAction label={LIBRARY_TEXTS.open} icon={<OpenInNewIcon />} onClick={() => void safeOpenFile(document)} />}
                <IconAction label={LIBRARY_TEXTS.delete} icon={<DeleteIcon />} colour="#EF5350" onClick={() => startStoreCall(documentOps.deleteDocument(document.id))} />
                {document.barcode !== '' ? (
                  <IconAction label={LIBRARY_TEXTS.showCode} icon={<QrCodeIcon />} onClick={() => archive(document, line)} />
                ) : (
                  <IconAction label={LIBRARY_TEXTS.archive} icon={<ArchiveIcon />} onClick={() => archive(document, line)} />
                )}
              </Stack>
            </Card>
          );
        })}
      </Stack>
    );
  };

  // Builds the list for both text tabs, which differ only in `category`. The selected domain
  // narrows it further, and the empty text depends on that domain too, so a domain without
  // documents gets its own wording.
  const docList = (category: TextCategory) => {
    const shown = domainDocuments(documents, category, selectedDomain);
    if (shown.length === 0) return <Centred>{emptyDomainText(selectedDomain)}</Centred>;
    return (
      <Stack spacing={1} sx={{ p: 2 }}>
        {shown.map((document) => (
          <Accordion key={document.id} data-testid="text-document" data-document-id={document.id} disableGutters>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
                <ArticleIcon sx={{ color: 'grey.400' }} />
                <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{document.title}</Typography>
              </Stack>
            </AccordionSummary>
            <AccordionDetails>
              <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', mb: 1.5 }}>{document.content}</Typography>
              <Button color="error" variant="contained" startIcon={<DeleteIcon />} onClick={() => startStoreCall(documentOps.deleteDocument(document.id))}>
                {LIBRARY_TEXTS.deleteDocument}
              </Button>
            </AccordionDetails>
          </Accordion>
        ))}
      </Stack>
    );
  };

  // A row of chips acting as a list with one choice, hence the `listbox` and `option` roles. The
  // row scrolls sideways and the chips do not shrink, so long words stay whole on a narrow screen.
  const chips = (
    <Box role="listbox" aria-label={LIBRARY_TEXTS.formsTab} sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pt: 2, pb: 0.5 }}>
      {LIBRARY_DOMAINS.map((domain) => (
        <Chip
          key={domain}
          role="option"
          aria-selected={domain === selectedDomain}
          label={domain}
          color={domain === selectedDomain ? 'primary' : 'default'}
          variant={domain === selectedDomain ? 'filled' : 'outlined'}
          onClick={() => {
            // Pressing the chosen chip leaves it chosen; a press never clears the selection.
            if (domain !== selectedDomain) setSelectedDomain(domain);
          }}
          sx={{ flexShrink: 0 }}
        />
      ))}
    </Box>
  );

  // Only the chosen tab's content is mounted, so text documents opened in one tab are folded again
  // after a switch. The bottom padding leaves room for the sticky buttons below the last row. The
  // spinner's button reads `cancelRef` when it is pressed, and so reaches the cancel of the
  // download running then.
  return (
    <Box data-testid="documents-view" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth" sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Tab label={LIBRARY_TEXTS.scannedTab} />
        <Tab label={LIBRARY_TEXTS.formsTab} />
        <Tab label={LIBRARY_TEXTS.legislationTab} />
      </Tabs>
      <Box sx={{ flex: 1, pb: 24 }}>
        {tab === 0 && scannedList()}
        {tab === 1 && (
          <>
            {chips}
            {docList(FORMS_CATEGORY)}
          </>
        )}
        {tab === 2 && docList(LEGISLATION_CATEGORY)}
      </Box>
      <Stack spacing={1.5} sx={{ position: 'sticky', bottom: 16, alignSelf: 'flex-end', mx: 2, alignItems: 'center' }}>
        <Tooltip title={LIBRARY_TEXTS.importFile} placement="left">
          <Fab size="small" aria-label={LIBRARY_TEXTS.importFile} onClick={() => void importFile()}>
            <UploadFileIcon />
          </Fab>
        </Tooltip>
        <Tooltip title={LIBRARY_TEXTS.openScanner} placement="left">
          <Fab size="small" color="secondary" aria-label={LIBRARY_TEXTS.openScanner} onClick={() => void navigator.push(<ScannerView />)}>
            <DocumentScannerIcon />
          </Fab>
        </Tooltip>
        <Tooltip title={LIBRARY_TEXTS.addText} placement="left">
          <Fab color="primary" aria-label={LIBRARY_TEXTS.addText} onClick={() => setTextDialogOpen(true)}>
            <NoteAddIcon />
          </Fab>
        </Tooltip>
      </Stack>
      {textDialogOpen && <TextDocumentDialog open office={office} onClose={() => setTextDialogOpen(false)} />}
      <DownloadDialog open={download !== null} onCancel={() => cancelRef.current()} />
      {barcodeDialog}
    </Box>
  );
}
