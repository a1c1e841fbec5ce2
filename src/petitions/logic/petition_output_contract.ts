/**
 * The host operations of the petition templates page and the manual petition form
 * (types only). The screens send ids, typed texts and uploads named by folder and
 * stored name; the host builds every record id, stamp and output path.
 */
import type { PetitionFields } from '../../billing/logic/petition_document';
import type { PickedFile } from '../../data/logic/store_ops_contract';
import type { OfferedDownload } from '../../platform/logic/file_transfer';
import type { PetitionOutcome } from './petition_ops_contract';
import type { ManualTemplateTexts } from './petition_templates';

/** A manual petition written as a Word file: where the host wrote it, and the download of it. */
export interface ManualDocxOutcome {
  path: string;
  file: OfferedDownload;
}

/** What a template is filled with: a case of the store (and its client), or six typed texts. */
export type TemplatePetitionSource = { caseId: string } | { manual: ManualTemplateTexts };

/** A type alias (not an interface), so the host can register it as a plain map of ops. */
export type PetitionOutputOps = {
  /**
   * Writes the manual petition as "عريضة_<kind>_<ms>.doc" at the data dir's top level;
   * null when it could not be written (logged).
   */
  generateManualDocx(fields: PetitionFields): Promise<ManualDocxOutcome | null>;
  /**
   * Makes the uploaded file in `templates` a petition template (titled after the picked
   * name, type "عام", stamped now) and adds it at the head of the store's list. Refuses,
   * and deletes, a file not named .doc or .docx or larger than 20 MB.
   */
  addUploadedTemplate(picked: PickedFile): Promise<void>;
  /**
   * Fills the template for the source into "<title>_<case number, "/" as "_">_<ms>.docx"
   * in the data dir. Fails (with an Arabic message) when the store holds no such
   * template or case.
   */
  generateTemplatePetition(templateId: string, source: TemplatePetitionSource): Promise<PetitionOutcome>;
};
