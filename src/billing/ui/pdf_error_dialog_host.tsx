/**
 * Shows the PDF error dialogs of the queue, one at a time, wherever the failed print
 * was started. Mounted once, at the root of the application.
 */
import { useSyncExternalStore } from 'react';
import { PdfErrorDialog } from './pdf_error_dialog';
import { pdfErrorDialogs, type PdfErrorDialogs } from './pdf_error_reports';

export function PdfErrorDialogHost({ dialogs = pdfErrorDialogs }: { dialogs?: PdfErrorDialogs }) {
  const report = useSyncExternalStore(
    (listener) => dialogs.subscribe(listener),
    () => dialogs.shown(),
  );
  if (report === null) return null;
  return <PdfErrorDialog key={report.id} report={report} onClose={() => dialogs.close(report.id)} />;
}
