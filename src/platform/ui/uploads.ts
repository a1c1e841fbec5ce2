/**
 * The file picker: `pickFiles` opens the browser's own chooser, `uploadFile` sends a
 * picked file to the host, which stores it in a named data-dir folder under a name of
 * its own and answers where it put it.
 */
import { UPLOAD_ROUTE, type UploadFolder, type UploadedFile } from '../logic/file_transfer';

export interface PickOptions {
  /** The `accept` list, e.g. ".doc,.docx" or "image/*". */
  accept?: string;
  multiple?: boolean;
  /** Ask for the camera where the device has one. */
  capture?: boolean;
}

/** Opens the file chooser; resolves with the picked files (none when it is closed). */
export function pickFiles(options: PickOptions = {}, page: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = page.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    page.body.appendChild(input);
    input.click();
  });
}

export class UploadError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

/** Sends `file` to the host's `folder`; fails with the host's reason. */
export async function uploadFile(file: Blob & { name?: string }, folder: UploadFolder, fetcher: typeof fetch = fetch): Promise<UploadedFile> {
  const query = new URLSearchParams({ folder, name: file.name ?? 'file' });
  const response = await fetcher(`${UPLOAD_ROUTE}?${query.toString()}`, {
    method: 'POST',
    body: file,
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/octet-stream' },
  });
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const reason = body !== null && typeof body === 'object' && 'error' in body ? String((body as { error: unknown }).error) : response.statusText;
    throw new UploadError(response.status, reason);
  }
  return body as UploadedFile;
}
