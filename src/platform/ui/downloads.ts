/** Saves a file the host offers: the browser downloads it under the offered name. */
import type { OfferedDownload } from '../logic/file_transfer';

export function saveDownload(offer: OfferedDownload, page: Document = document): void {
  const link = page.createElement('a');
  link.href = offer.url;
  link.download = offer.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  page.body.appendChild(link);
  link.click();
  link.remove();
}
