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
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import QRCode from 'qrcode';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { escapeHtml } from '../../billing/logic/pdf_text';
import { usePrint } from '../../platform/ui/platform_services';

export const BARCODE_DIALOG_TEXTS = {
  title: 'تمت الأرشفة بنجاح',
  codeLine: 'معرف الباركود: ',
  print: 'طباعة الباركود',
  close: 'إغلاق',
  labelTitle: 'Vornelle Sarvik - Archive',
} as const;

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

const QR_SIZE_PX = 200;

/** The printed label: 80 mm wide, the lines centred one under the other, the QR code 120 points square. */
function archiveLabelHtml(request: ArchiveBarcodeRequest, qrImage: string): string {
  return [
    '<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8">',
    '<style>@page{size:80mm auto;margin:4mm}body{margin:0;font-family:sans-serif;text-align:center}',
    'p{margin:2mm 0}img{width:120pt;height:120pt}</style></head><body>',
    `<p><b>${escapeHtml(BARCODE_DIALOG_TEXTS.labelTitle)}</b></p>`,
    `<img src="${escapeHtml(qrImage)}" alt="">`,
    `<p>${escapeHtml(request.heading)}</p>`,
    `<p dir="ltr">${escapeHtml(request.code)}</p>`,
    '</body></html>',
  ].join('');
}

/** The label's file name: the code reduced to letters, digits, "-" and "_". */
function archiveLabelFileName(code: string): string {
  return `Barcode_${code.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

/** The QR image of `code` as a data URL; null while it is drawn, or when it cannot be. */
function useQrImage(code: string | null): string | null {
  const [image, setImage] = useState<{ code: string; url: string } | null>(null);
  useEffect(() => {
    if (code === null) return;
    let current = true;
    QRCode.toDataURL(code, { margin: 1, width: QR_SIZE_PX, errorCorrectionLevel: 'M' }).then(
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
    if (shown === null || qrImage === null) return;
    print({ html: archiveLabelHtml(shown, qrImage), fileName: archiveLabelFileName(shown.code) }).catch((error: unknown) =>
      console.error('The archive label could not be printed:', error),
    );
  };

  return (
    <Dialog open={request !== null} onClose={onClose} aria-labelledby="archive-barcode-title">
      <DialogTitle id="archive-barcode-title" sx={{ textAlign: 'center', fontWeight: 'bold' }}>
        {BARCODE_DIALOG_TEXTS.title}
      </DialogTitle>
      {shown !== null && (
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 'bold', textAlign: 'center' }}>{shown.heading}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
            {shown.line}
          </Typography>
          <Box
            data-testid="archive-qr"
            sx={{ bgcolor: '#FFFFFF', p: 1.5, borderRadius: 1, width: QR_SIZE_PX + 24, height: QR_SIZE_PX + 24 }}
          >
            {qrImage !== null && (
              <Box component="img" src={qrImage} alt={shown.code} sx={{ width: QR_SIZE_PX, height: QR_SIZE_PX, display: 'block' }} />
            )}
          </Box>
          <Typography dir="auto" sx={{ fontFamily: 'monospace' }}>
            {BARCODE_DIALOG_TEXTS.codeLine + shown.code}
          </Typography>
        </DialogContent>
      )}
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button variant="contained" disabled={qrImage === null} onClick={printLabel}>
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
