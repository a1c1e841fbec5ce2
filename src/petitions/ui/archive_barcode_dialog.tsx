/**
 * The archive QR dialog (`BarcodeDialog`): the heading, the detail line, the archive
 * code drawn as a QR code on a white square, the line "معرف الباركود: " with the code,
 * and the buttons "طباعة الباركود" (a label 80 mm wide: the archive's name line, the QR
 * code, the heading and the code) and "إغلاق". It reads and writes no stored data.
 *
 * A screen opens it through `useArchiveBarcode()`:
 *
 *   const { showArchiveBarcode, barcodeDialog } = useArchiveBarcode();
 *   showArchiveBarcode('CASE-17', 'جهة القضاء: ...', 'ملف: ...');   // returns at once
 *   return <>{...}{barcodeDialog}</>;
 *
 * The dialog belongs to the screen that opened it and goes with it.
 */
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import QRCode from 'qrcode';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { failureText, pdfErrorDialogs } from '../../billing/ui/pdf_error_reports';
import { usePrint } from '../../platform/ui/platform_services';
import { bridge } from '../../shell/ui/bridge_client';
import { BARCODE_DIALOG_TEXTS } from './texts_archive_barcode';
import { labelFonts, printArchiveLabel } from './archive_label_print';

// The texts live in a plain module, so the browser tests can read them too.
export { BARCODE_DIALOG_TEXTS };

/** What the dialog shows: the code drawn as a QR image, the detail line and the heading. */
export interface ArchiveBarcodeRequest {
  code: string;
  line: string;
  heading: string;
}

export interface ArchiveBarcodeDialogProps {
  /** The code shown; null when the dialog is closed. */
  request: ArchiveBarcodeRequest | null;
  onClose: () => void;
}

/** The QR view: 200 × 200 with a 10-pixel quiet border, on a white panel with 10 pixels of padding. */
const QR_SIZE_PX = 200;
const QR_BORDER_PX = 10;
const QR_PANEL_PADDING_PX = 10;
const HEADING_AMBER = '#FFC107';

/** The QR image of `code` as a data URL; null while it is drawn, or when it cannot be. */
function useQrImage(code: string | null): string | null {
  const [image, setImage] = useState<{ code: string; url: string } | null>(null);
  useEffect(() => {
    if (code === null) return;
    let current = true;
    QRCode.toDataURL(code, { margin: 0, width: QR_SIZE_PX - 2 * QR_BORDER_PX, errorCorrectionLevel: 'L' }).then(
      (url) => {
        if (current) setImage({ code, url });
      },
      (error: unknown) => console.error('The archive QR code could not be drawn:', error),
    );
    return () => {
      current = false;
    };
  }, [code]);
  return image !== null && image.code === code ? image.url : null;
}

export function ArchiveBarcodeDialog({ request, onClose }: ArchiveBarcodeDialogProps) {
  // The last request stays drawn while the dialog fades out.
  const [shown, setShown] = useState<ArchiveBarcodeRequest | null>(request);
  if (request !== null && request !== shown) setShown(request);
  const qrImage = useQrImage(shown?.code ?? null);
  const print = usePrint();
  const printLabel = () => {
    if (shown === null) return;
    const reportedAt = new Error('printBarcode failed');
    printArchiveLabel(shown.code, shown.heading, { fonts: labelFonts, print }).catch((error: unknown) => {
      const text = failureText(error);
      console.error(`printBarcode error: ${text}`, error);
      bridge.ops.logPdfFailure('printBarcode', text).catch((logError: unknown) => console.error('The print failure could not be logged:', logError));
      pdfErrorDialogs.show(error, reportedAt);
    });
  };

  return (
    <Dialog open={request !== null} onClose={onClose} aria-labelledby="archive-barcode-title">
      <DialogTitle id="archive-barcode-title" sx={{ textAlign: 'center', fontWeight: 'bold' }}>
        {BARCODE_DIALOG_TEXTS.title}
      </DialogTitle>
      {shown !== null && (
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 'bold', textAlign: 'center', color: HEADING_AMBER }}>{shown.heading}</Typography>
          <Typography variant="body2" sx={{ color: 'grey.400', textAlign: 'center', fontSize: '12px' }}>
            {shown.line}
          </Typography>
          <Box data-testid="archive-qr" sx={{ bgcolor: '#FFFFFF', p: `${QR_PANEL_PADDING_PX}px`, borderRadius: 2 }}>
            <Box sx={{ width: QR_SIZE_PX, height: QR_SIZE_PX, p: `${QR_BORDER_PX}px`, boxSizing: 'border-box', bgcolor: '#FFFFFF' }}>
              {qrImage !== null && (
                <Box
                  component="img"
                  src={qrImage}
                  alt={shown.code}
                  sx={{ width: '100%', height: '100%', display: 'block', imageRendering: 'pixelated' }}
                />
              )}
            </Box>
          </Box>
          <Typography dir="auto" sx={{ fontSize: '12px', color: 'grey.500' }}>
            {BARCODE_DIALOG_TEXTS.codeLine + shown.code}
          </Typography>
        </DialogContent>
      )}
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={printLabel}>
          {BARCODE_DIALOG_TEXTS.print}
        </Button>
        <Button onClick={onClose}>{BARCODE_DIALOG_TEXTS.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface ArchiveBarcodeHandle {
  /** Opens the dialog with the code, the detail line and the heading; returns at once. */
  showArchiveBarcode: (code: string, line: string, heading: string) => void;
  /** The dialog, to be placed in the screen. */
  barcodeDialog: ReactNode;
}

/** The archive QR dialog of one screen. */
export function useArchiveBarcode(): ArchiveBarcodeHandle {
  const [request, setRequest] = useState<ArchiveBarcodeRequest | null>(null);
  const showArchiveBarcode = useCallback((code: string, line: string, heading: string) => setRequest({ code, line, heading }), []);
  const barcodeDialog = useMemo(() => <ArchiveBarcodeDialog request={request} onClose={() => setRequest(null)} />, [request]);
  return { showArchiveBarcode, barcodeDialog };
}
