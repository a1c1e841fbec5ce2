/**
 * Word petitions. `DocxService.fillTemplate` fills one of the user's templates for one
 * case and its client; `DocxService.generateManualDocx` writes a manual petition. Neither
 * throws: a missing template, a template that cannot be filled or a file that cannot
 * be written all give null, and nothing is left half-written.
 */
import { randomBytes } from 'node:crypto';
import { readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { PRIVATE_FILE_MODE } from '../platform/atomic_file';
import { nowDate } from '../platform/clock';
import { debugLog, errorText } from '../platform/log';
import { dataDir, resolveInside, safeBaseName } from '../platform/paths';
import { fillTemplatePackage } from './docx_template_engine';
import type { PetitionFields } from '../billing/logic/petition_document';
import { manualDocxHtml } from './logic/manual_docx_html';

/** What the filling reads of a case; a `CaseModel` is one. */
export interface PetitionCase {
  readonly caseNumber: string;
  readonly title: string;
  readonly courtName: string;
  readonly caseLevel: string;
  readonly opponentName: string;
}

/** What the filling reads of a client; a `ClientModel` is one. */
export interface PetitionClient {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly profession: string;
}

const EMPTY_PARTY = '---';

/** The eleven values, in their order, for a case and its client at the moment `now`. */
export function petitionValues(caseRecord: PetitionCase, client: PetitionClient, now: Date): Map<string, string> {
  return new Map([
    ['client_name', client.name],
    ['opponent_name', orDashes(caseRecord.opponentName)],
    ['case_number', orDashes(caseRecord.caseNumber)],
    ['case_title', caseRecord.title],
    ['court_name', caseRecord.courtName],
    ['case_level', caseRecord.caseLevel],
    ['client_phone', client.phone],
    ['client_address', client.address],
    ['client_profession', client.profession],
    ['date', `${pad(now.getDate(), 2)}/${pad(now.getMonth() + 1, 2)}/${pad(now.getFullYear(), 4)}`],
    ['year', String(now.getFullYear())],
  ]);
}

function orDashes(text: string): string {
  return text.length === 0 ? EMPTY_PARTY : text;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The path of a petition filled from the template titled `templateTitle` for the
 * case numbered `caseNumber`: in the data dir, named the title, "_", the case number
 * with its "/" turned into "_", then "_" and `stampMs` when given, and ".docx".
 * Titles and case numbers come from records that other devices can send, so the
 * name is reduced to a safe base name that stays inside the data dir.
 */
export function petitionOutputPath(templateTitle: string, caseNumber: string, stampMs?: number): string {
  const stamp = stampMs === undefined ? '' : `_${stampMs}`;
  const wanted = `${templateTitle}_${caseNumber.replaceAll('/', '_')}${stamp}.docx`;
  const name = safeBaseName(wanted.replace(/[/\\]/g, '_'));
  const dir = dataDir();
  const path = name === '' ? null : resolveInside(dir, name);
  if (path === null || path === dir) throw new Error(`no safe file name for the petition "${wanted}"`);
  return path;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return false;
    throw error;
  }
}

/**
 * Writes `bytes` to `path` whole or not at all: into a temporary file beside it,
 * then renamed over it, so a failed write leaves any earlier file as it was.
 * The directory must exist.
 */
async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.${randomBytes(6).toString('hex')}.part`;
  try {
    await writeFile(temporary, bytes, { flag: 'wx', mode: PRIVATE_FILE_MODE });
    await rename(temporary, path);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw new Error(`the petition cannot be written to ${path}: ${errorText(error)}`);
  }
}

/** Static Word operations without state. */
export class DocxService {
  private constructor() {}

  /**
   * Fills the template at `templatePath` for `caseRecord` and `client` and writes the
   * petition to `outputPath`, replacing a file that is there (its directory must
   * exist). Gives the written path, or null when the template file does not exist
   * or anything fails; failures other than a missing template are logged.
   */
  static async fillTemplate(
    caseRecord: PetitionCase,
    client: PetitionClient,
    outputPath: string,
    templatePath: string,
  ): Promise<string | null> {
    try {
      if (!(await isFile(templatePath))) return null;
      if (resolve(outputPath) === resolve(templatePath)) throw new Error('the petition would replace its own template');
      const template = new Uint8Array(await readFile(templatePath));
      const values = petitionValues(caseRecord, client, nowDate());
      const filled = await fillTemplatePackage(template, values);
      await writeWhole(outputPath, filled);
      return outputPath;
    } catch (error) {
      debugLog(`DocxService Error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Writes the manual petition of `fields` to `outputPath` as an HTML document in
   * UTF-8 (opened by a word processor under its ".doc" name), replacing a file that is
   * there (its directory must exist). Gives the written path, or null when anything
   * fails (logged).
   */
  static async generateManualDocx(fields: PetitionFields, outputPath: string): Promise<string | null> {
    try {
      await writeWhole(outputPath, new TextEncoder().encode(manualDocxHtml(fields)));
      return outputPath;
    } catch (error) {
      debugLog(`DocxService Manual Error: ${errorText(error)}`);
      return null;
    }
  }
}
