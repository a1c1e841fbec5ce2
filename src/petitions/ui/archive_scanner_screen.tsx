/**
 * `ArchiveScannerScreen`: reads archive QR codes with the camera (the back camera when
 * there is one) and opens what they name. A case replaces this page with its tracking
 * page; a document shows its dialog, and scanning resumes when the dialog closes in any
 * way; an unknown code shows the red notice (4 s) and scanning resumes 2 s later. The
 * camera's tracks stop when the page goes.
 *
 * Frames are read with jsQR on each animation frame while scanning, so QR codes only.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import jsQR from 'jsqr';
import { useEffect, useRef, useState } from 'react';
import type { DocumentModel } from '../../data/models';
import { bridge } from '../../shell/ui/bridge_client';
import { useNavigator } from '../../shell/ui/navigator_context';
import { PageAppBar } from '../../shell/ui/page_app_bar';
import { useSnack } from '../../shell/ui/snacks';
import { officeNow } from '../../shell/ui/use_office';
import { CASE_TRACKING_PAGE } from '../../shell/ui/view_registry';
import { lookupArchiveCode } from '../logic/archive_lookup';
import { openBlankTab, showLinkedFile } from './document_ops';
import { ARCHIVE_SCANNER_TEXTS } from './texts_documents';

/** Scanning resumes this long after an unknown code. */
export const RESUME_AFTER_UNKNOWN_MS = 2000;
/**
 * Twice RESUME_AFTER_UNKNOWN_MS, so the notice is still up for two seconds after reading has begun
 * again. A code held before the camera all that time is looked up anew at the 2 s mark.
 */
const UNKNOWN_NOTICE_MS = 4000;
/** Frames are read at most this wide (jsQR's time grows with the pixels). */
const READ_WIDTH = 640;
const AMBER = '#FFC107';

/**
 * Picks between the two alert texts: 'none' shows the no-camera text, 'refused' the other one.
 */
type CameraProblem = 'refused' | 'none';

/**
 * Sorts a failed camera start by the error's name. The three listed names mean that no matching
 * device was found; everything else, a denied permission or a camera that fails to start included,
 * counts as 'refused'. A thrown value that is not an error gets the name '' and so also ends as
 * 'refused'.
 */
function cameraProblemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError' ? 'none' : 'refused';
}

export function ArchiveScannerScreen() {
  const pages = useNavigator();
  const snack = useSnack();
  const videoRef = useRef<HTMLVideoElement>(null);
  // A ref and not state: the frame loop reads it on every animation frame, and pausing or resuming
  // needs no render.
  const scanning = useRef(true);
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  const [found, setFound] = useState<DocumentModel | null>(null);
  // Counts the codes handled so far, whatever they named; it is only published as `data-resolved`
  // on the root element.
  const [resolved, setResolved] = useState(0);
  const processRef = useRef<(code: string) => void>(() => undefined);
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The effect below runs once and its loop keeps the closures of the first render. Renewing the
  // handler in a ref on each render lets that loop call the current one, with the current
  // navigator and snack functions.
  processRef.current = (code: string) => {
    // Pausing comes before the lookup, since the next animation frame would otherwise hand over
    // the same code again. After a case it stays paused, because the page is being replaced.
    scanning.current = false;
    setResolved((count) => count + 1);
    // The office is read at the moment of the scan, not when the page opened. With no office yet,
    // the code is looked up in two empty lists.
    const office = officeNow();
    const result = lookupArchiveCode(code, { cases: office?.cases ?? [], documents: office?.documents ?? [] });
    if (result.kind === 'case') {
      pages.replace(<CASE_TRACKING_PAGE caseRecord={result.caseRecord} />);
      return;
    }
    if (result.kind === 'document') {
      setFound(result.document);
      return;
    }
    snack(ARCHIVE_SCANNER_TEXTS.unknown, { severity: 'error', durationMs: UNKNOWN_NOTICE_MS });
    // The timer is kept in a ref so that the effect's cleanup can clear it when the page goes
    // during the pause.
    resumeTimer.current = setTimeout(() => {
      scanning.current = true;
    }, RESUME_AFTER_UNKNOWN_MS);
  };

  useEffect(() => {
    let stream: MediaStream | null = null;
    let frame = 0;
    let gone = false;
    const canvas = document.createElement('canvas');
    // The pixels are read back for every frame, which `willReadFrequently` tells the browser to
    // favour over fast drawing.
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const read = () => {
      if (gone) return;
      // The next frame is asked for before the checks, so the loop keeps turning while scanning is
      // paused or the video has no picture yet.
      frame = requestAnimationFrame(read);
      const video = videoRef.current;
      // A video without a picture has width 0, and `getImageData` throws on an empty area, so such
      // frames are passed over.
      if (!scanning.current || video === null || context === null || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
      // Shrinks wide frames and never enlarges: 1280 x 720 gives 0.5 and a 640 x 360 canvas, while
      // a frame 480 wide keeps its size.
      const ratio = Math.min(1, READ_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * ratio);
      canvas.height = Math.round(video.videoHeight * ratio);
      // The whole frame is drawn and searched; the green square on the screen is only an aid for
      // aiming.
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      // Only dark-on-light codes are tried, which spares jsQR a second pass over inverted pixels
      // in each frame.
      const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' });
      if (code !== null && code.data !== '') processRef.current(code.data);
    };

    const start = async () => {
      try {
        // Browsers leave `mediaDevices` out on pages not served securely. The error's name steers
        // this case to the no-camera text.
        if (window.navigator.mediaDevices === undefined) throw new DOMException('no media devices', 'NotFoundError');
        // `ideal` is a wish, so a device without a back camera still gives another one; `exact`
        // would fail there.
        stream = await window.navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
        // The permission question may be answered after the page has gone. The cleanup ran while
        // `stream` was still null, so the tracks must be stopped here.
        if (gone) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        const video = videoRef.current;
        if (video !== null) {
          video.srcObject = stream;
          // A rejected `play` is no camera problem: the loop starts anyway and waits until the
          // video has data.
          await video.play().catch(() => undefined);
        }
        frame = requestAnimationFrame(read);
      } catch (error) {
        if (!gone) setProblem(cameraProblemOf(error));
      }
    };
    void start();
    // `gone` also covers a start still under way: a frame requested after this point returns at
    // once in `read`.
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(resumeTimer.current);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  const closeFound = () => {
    setFound(null);
    scanning.current = true;
  };

  // Closes the dialog first, which also resumes scanning, whether or not the file can then be
  // shown. A document without a file path ends there.
  const openFound = async (document: DocumentModel) => {
    closeFound();
    if (document.filePath === '') return;
    // Opened before the first `await`, while the browser still counts this as the user's click; a
    // later `window.open` may be blocked.
    const tab = openBlankTab();
    try {
      // Only a file inside the data dir is opened.
      const link = await bridge.ops.documentFileLink(document.id);
      // Closes the blank tab when there is no link, so that no empty tab is left behind.
      if (link === null || !showLinkedFile(link, tab)) tab?.close();
    } catch (error) {
      tab?.close();
      console.error('The found document could not be opened:', error);
    }
  };

  return (
    <Box data-testid="archive-scanner" data-resolved={resolved} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={ARCHIVE_SCANNER_TEXTS.title} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: '#000000' }}>
        <Box component="video" ref={videoRef} muted playsInline autoPlay data-testid="archive-camera" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        <Box
          aria-hidden="true"
          sx={{ position: 'absolute', top: '50%', left: '50%', width: 250, height: 250, transform: 'translate(-50%, -50%)', border: '3px solid #4CAF50', borderRadius: '12px' }}
        />
        <Typography
          sx={{ position: 'absolute', bottom: 40, left: '50%', transform: 'translateX(-50%)', bgcolor: 'rgba(0,0,0,0.6)', color: '#FFFFFF', px: 2, py: 1, borderRadius: 2, maxWidth: 'calc(100% - 32px)', textAlign: 'center' }}
        >
          {ARCHIVE_SCANNER_TEXTS.aim}
        </Typography>
        {problem !== null && (
          <Typography role="alert" sx={{ position: 'absolute', top: 24, left: 16, right: 16, textAlign: 'center', color: '#FFFFFF', bgcolor: 'rgba(207,102,121,0.9)', p: 2, borderRadius: 2 }}>
            {problem === 'none' ? ARCHIVE_SCANNER_TEXTS.noCamera : ARCHIVE_SCANNER_TEXTS.refused}
          </Typography>
        )}
      </Box>
      <Dialog open={found !== null} onClose={closeFound} aria-labelledby="found-document-title">
        <DialogTitle id="found-document-title">{ARCHIVE_SCANNER_TEXTS.found}</DialogTitle>
        {found !== null && (
          <DialogContent>
            <Typography sx={{ color: AMBER, fontWeight: 'bold' }}>{ARCHIVE_SCANNER_TEXTS.titleLine + found.title}</Typography>
            <Typography>{ARCHIVE_SCANNER_TEXTS.statusLine + found.status}</Typography>
            <Typography>{ARCHIVE_SCANNER_TEXTS.categoryLine + found.category}</Typography>
          </DialogContent>
        )}
        <DialogActions>
          <Button onClick={() => found !== null && void openFound(found)}>{ARCHIVE_SCANNER_TEXTS.openFile}</Button>
          <Button onClick={closeFound}>{ARCHIVE_SCANNER_TEXTS.close}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
