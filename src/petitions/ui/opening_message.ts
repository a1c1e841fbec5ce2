/** What the library says when opening a document's file showed no file. */
import type { DocumentOpening } from '../logic/petition_ops_contract';
import { LIBRARY_TEXTS } from './texts_documents';

/** The message of an opening that showed no file, or null when nothing is to be said. */
export function openingMessage(outcome: DocumentOpening): { text: string; red: boolean } | null {
  switch (outcome.kind) {
    case 'emptyPath':
      return { text: LIBRARY_TEXTS.emptyPath, red: false };
    case 'missing':
      return { text: LIBRARY_TEXTS.missingFile, red: true };
    case 'status':
      return { text: LIBRARY_TEXTS.cloudFailed, red: false };
    case 'failed': {
      const reason = outcome.reason === 'timeout' ? LIBRARY_TEXTS.downloadTimeout : outcome.reason === 'tooLarge' ? LIBRARY_TEXTS.downloadTooLarge : outcome.message;
      return { text: LIBRARY_TEXTS.downloadError + reason, red: false };
    }
    default:
      return null;
  }
}
