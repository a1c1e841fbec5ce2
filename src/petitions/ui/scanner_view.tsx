/**
 * `ScannerView`: paper into a document. Pages come from the camera or the gallery (a
 * photo, decoded with its orientation and re-encoded as JPEG in the browser) or from
 * the file picker (an image kept as it is; a PDF registered at once, unchanged). The
 * host gives each page its one name; the editor may replace a page with its edited
 * copy. "حفظ كـ PDF" has the host make one A4 PDF of the pages and register it.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { bridge } from '../../shell/ui/bridge_client';
import { errorMessage } from '../../shell/ui/kit/error_message';
import { SafeSelect } from '../../shell/ui/kit/safe_select';
import { startStoreCall } from '../../shell/ui/kit/store_calls';
import { useNavigator } from '../../shell/ui/navigator_context';
import { PageAppBar } from '../../shell/ui/page_app_bar';
import { useSnack } from '../../shell/ui/snacks';
import { CONTENT_MAX_WIDTH } from '../../shell/ui/theme';
import { useMounted } from '../../shell/ui/use_mounted';
import { useOffice } from '../../shell/ui/use_office';
import { uploadedFilePath } from '../logic/documents_library';
import { SCANNER_CATEGORIES, pickedFileIsPdf, pickedPdfDocument, scanSaveRefusal, titleAfterPickedPdf } from '../logic/scanner_rules';
import { documentOps, scanPageUrl } from './document_ops';
import { ImageEditorView } from './image_editor_view';
import { photoAsJpeg } from './page_images';
import { SCANNER_TEXTS } from './texts_documents';

/**
 * The label is both the tooltip and the accessible name, as the button itself shows only an icon.
 */
function FloatingAction({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    // Beside the button, never over the one under it.
    <Tooltip title={label} placement="left">
      <Fab size="medium" color="primary" aria-label={label} onClick={onClick}>
        {icon}
      </Fab>
    </Tooltip>
  );
}

/**
 * `pages` holds the names the host gave, in the order shown and sent for the PDF. Pictures are
 * appended, the editor swaps a name in place, and the tile's button drops one. A picked PDF
 * bypasses the list and is registered directly. Both ways of finishing, saving the pages and
 * importing a PDF, show a message and pop this view.
 */
export function ScannerView() {
  const office = useOffice();
  const navigator = useNavigator();
  const snack = useSnack();
  const stillShown = useMounted();
  // The initialiser runs once when the view mounts, so the id stays the same through every render.
  // Placing a page, editing it and making the PDF all pass it, and a new id halfway would part the
  // later calls from the pages already placed.
  const [scanId] = useState(() => crypto.randomUUID());
  const [pages, setPages] = useState<string[]>([]);
  const [processing, setProcessing] = useState(false);
  const [title, setTitle] = useState('');
  const [category, setCategory] = useState<string>(SCANNER_CATEGORIES[0]);
  // The empty string stands for no case and matches the first entry of `caseOptions`.
  const [caseId, setCaseId] = useState('');
  // The title as typed, for the steps that follow an await.
  const titleRef = useRef(title);
  // Set on every render, so a handler started earlier reads the current title and not the one from
  // its own render.
  titleRef.current = title;

  // A function rather than a value, so the title is read at the moment of the call, after any
  // awaits before it.
  const fields = () => ({ title: titleRef.current, category, caseId });

  // Serves both camera (`capture` true) and gallery (false). The photo is turned into JPEG before
  // the upload, which is why the fixed name 'scan.jpg' fits whatever was picked, and both ways
  // place the page as 'camera'.
  const pickImage = async (capture: boolean) => {
    try {
      const file = await documentOps.pickFile({ accept: 'image/*', capture });
      // Null means that nothing was picked, which is no error and ends without a message.
      if (file === null) return;
      const jpeg = await photoAsJpeg(file);
      const uploaded = await documentOps.upload(jpeg, 'scan.jpg', 'scans');
      // The upload's stored name is only handed to the host; the name that comes back is the one
      // the page list keeps.
      const name = await bridge.ops.placeScanPage(scanId, uploaded.storedName, 'camera');
      // Appends to the current list, not to the one seen when the pick began. A page added or
      // removed during the upload would otherwise be undone.
      if (stillShown()) setPages((current) => [...current, name]);
    } catch (error) {
      const text = errorMessage(error);
      documentOps.log('Error picking image: ' + text);
      snack(SCANNER_TEXTS.pickImageFailed + text, { severity: 'error' });
    }
  };

  // The picked file's name decides the path: a PDF becomes a document of its own and closes the
  // view, an image becomes one more page.
  const pickFile = async () => {
    try {
      const file = await documentOps.pickFile({ accept: '.pdf,.jpg,.png,.jpeg' });
      if (file === null) return;
      if (pickedFileIsPdf(file.name)) {
        const pdfTitle = titleAfterPickedPdf(titleRef.current, file.name);
        // `setTitle` takes effect only with the next render, so the ref is set by hand. This way
        // `fields()` below has the new title even if no render came in between.
        titleRef.current = pdfTitle;
        setTitle(pdfTitle);
        const uploaded = await documentOps.upload(file, file.name, 'imported_docs');
        const id = await documentOps.newId();
        // The registration does not depend on the view still being shown; only the message and the
        // pop below do.
        startStoreCall(documentOps.addDocument(pickedPdfDocument(id, fields(), file.name, uploadedFilePath(uploaded))));
        if (stillShown()) {
          snack(SCANNER_TEXTS.imported);
          // Popping is guarded because after the user has left, it could close whatever screen is
          // on top by then.
          navigator.pop();
        }
        // Ends the PDF path here, so the file is not uploaded a second time as a scan page.
        return;
      }
      // The image is uploaded under its own name and without `photoAsJpeg`, so its bytes stay as
      // picked.
      const uploaded = await documentOps.upload(file, file.name, 'scans');
      const name = await bridge.ops.placeScanPage(scanId, uploaded.storedName, 'file');
      if (stillShown()) setPages((current) => [...current, name]);
    } catch (error) {
      documentOps.log('Error picking file: ' + errorMessage(error));
    }
  };

  // Opens the editor above this view and waits for its result. Undefined means that there is no
  // edited copy, and the page stays as it was.
  const editImage = async (index: number) => {
    const page = pages[index];
    const edited = await navigator.push<string>(<ImageEditorView pageName={page} scanId={scanId} />);
    // Position and name must both match. If 'b' was opened at index 1 of a, b, c and has gone from
    // the list meanwhile, index 1 holds 'c' and nothing is replaced. Otherwise the edited name
    // takes the same place, so the page order holds.
    if (edited !== undefined && stillShown()) setPages((current) => current.map((name, at) => (at === index && name === page ? edited : name)));
  };

  const generatePdfAndSave = async () => {
    // Gets the page count and the title and answers with the text to show, or null to go on. It
    // comes before `setProcessing`, so a refusal never shows the spinner.
    const refusal = scanSaveRefusal(pages.length, title);
    if (refusal !== null) {
      snack(refusal);
      return;
    }
    // Takes the save button, the fields and the page grid off the screen until the call ends, so a
    // second save cannot be started from that button.
    setProcessing(true);
    try {
      // The order of `pages` is the order on screen, and title, category and case travel in the
      // same object.
      await bridge.ops.makeScanPdf(scanId, { pages, ...fields() });
      if (stillShown()) {
        snack(SCANNER_TEXTS.saved);
        navigator.pop();
      }
    } catch (error) {
      // Pages and fields are left untouched by a failure, so the form comes back as it was and the
      // user can try again.
      snack(SCANNER_TEXTS.convertFailed + errorMessage(error), { severity: 'error' });
    } finally {
      // Runs after success and failure alike, but is skipped once the view is gone, as it may be
      // after the pop above.
      if (stillShown()) setProcessing(false);
    }
  };

  // The "no case" entry is always first, so '' stays a valid choice even before the office has
  // arrived. With two cases the list has three entries.
  const caseOptions = [{ value: '', label: SCANNER_TEXTS.noCase }, ...(office?.cases ?? []).map((caseRecord) => ({ value: caseRecord.id, label: caseRecord.title }))];

  // Each tile is keyed by its page name, while its number comes from the position: removing the
  // first of three pages leaves the others numbered 1 and 2. The button only takes the name off
  // the local list, so that page is not sent for the PDF.
  return (
    <Box data-testid="scanner-view" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={SCANNER_TEXTS.title}>
        {pages.length > 0 && !processing && (
          <Tooltip title={SCANNER_TEXTS.savePdf}>
            <IconButton color="inherit" aria-label={SCANNER_TEXTS.savePdf} onClick={() => void generatePdfAndSave()}>
              <CheckIcon />
            </IconButton>
          </Tooltip>
        )}
      </PageAppBar>
      <Box sx={{ flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH.page, mx: 'auto', p: 2, pb: 40 }}>
        {processing ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress aria-label={SCANNER_TEXTS.savePdf} />
          </Box>
        ) : (
          <>
            <Paper sx={{ p: 2, mb: 2 }}>
              <TextField fullWidth label={SCANNER_TEXTS.nameField} value={title} onChange={(event) => setTitle(event.target.value)} />
              <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
                <SafeSelect sx={{ flex: 1, minWidth: 0 }} label={SCANNER_TEXTS.category} value={category} options={SCANNER_CATEGORIES} onValueChange={setCategory} />
                <SafeSelect
                  sx={{ flex: 1, minWidth: 0 }}
                  label={SCANNER_TEXTS.case}
                  value={caseId}
                  options={caseOptions}
                  onValueChange={setCaseId}
                  slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
                />
              </Stack>
            </Paper>
            {pages.length === 0 ? (
              <Box sx={{ textAlign: 'center', color: 'grey.500', py: 6 }}>
                <Typography>{SCANNER_TEXTS.noPages}</Typography>
                <Typography>{SCANNER_TEXTS.startHint}</Typography>
              </Box>
            ) : (
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
                {pages.map((page, index) => (
                  <Box key={page} data-testid="scan-page" data-page={page} sx={{ position: 'relative', aspectRatio: '1', borderRadius: 1, overflow: 'hidden', bgcolor: 'grey.900' }}>
                    <Box component="img" src={scanPageUrl(page)} alt={SCANNER_TEXTS.pageNumber(index)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
                    <IconButton
                      aria-label={SCANNER_TEXTS.editPage}
                      onClick={() => void editImage(index)}
                      sx={{ position: 'absolute', top: 4, insetInlineStart: 4, bgcolor: 'rgba(0,0,0,0.55)', color: '#FFFFFF' }}
                    >
                      <EditIcon fontSize="small" />
                    </IconButton>
                    <IconButton
                      aria-label={SCANNER_TEXTS.removePage}
                      onClick={() => setPages((current) => current.filter((_, at) => at !== index))}
                      sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, bgcolor: 'rgba(0,0,0,0.55)', color: '#EF5350' }}
                    >
                      <CloseIcon fontSize="small" />
                    </IconButton>
                    <Typography
                      data-testid="page-number"
                      sx={{ position: 'absolute', bottom: 4, insetInlineEnd: 8, bgcolor: 'rgba(0,0,0,0.6)', color: '#FFFFFF', px: 1, borderRadius: 1, fontSize: '13px' }}
                    >
                      {index + 1}
                    </Typography>
                  </Box>
                ))}
              </Box>
            )}
          </>
        )}
      </Box>
      <Stack spacing={1.5} sx={{ position: 'sticky', bottom: 16, alignSelf: 'flex-end', mx: 2, alignItems: 'flex-end' }}>
        <Paper sx={{ px: 1.5, py: 0.75, maxWidth: 260, bgcolor: 'rgba(30,41,59,0.92)' }}>
          <Typography sx={{ fontSize: '12px' }}>{SCANNER_TEXTS.appHint}</Typography>
        </Paper>
        <FloatingAction label={SCANNER_TEXTS.camera} icon={<CameraAltIcon />} onClick={() => void pickImage(true)} />
        <FloatingAction label={SCANNER_TEXTS.gallery} icon={<PhotoLibraryIcon />} onClick={() => void pickImage(false)} />
        <FloatingAction label={SCANNER_TEXTS.file} icon={<PictureAsPdfIcon />} onClick={() => void pickFile()} />
      </Stack>
    </Box>
  );
}
