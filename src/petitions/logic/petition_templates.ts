/**
 * The rules of the petition templates page: what an uploaded template is named and
 * stamped, what its card and its delete question say, the six values typed for a
 * template filled without a case and the records made of them, and the review sheet's
 * lines.
 */
import { DateValue } from '../../data/logic/date_value';
import { CaseModel, ClientModel, type PetitionTemplateModel } from '../../data/models';

/** The template type of an upload. */
export const UPLOADED_TEMPLATE_TYPE = 'عام';

/** The largest template the host keeps, in bytes (20 MB). */
export const MAX_TEMPLATE_BYTES = 20 * 1024 * 1024;

/** The keys typed in the generate dialog's manual mode, in their order. */
export const MANUAL_TEMPLATE_KEYS = ['client_name', 'opponent_name', 'case_number', 'case_title', 'court_name', 'client_address'] as const;
export type ManualTemplateKey = (typeof MANUAL_TEMPLATE_KEYS)[number];
export type ManualTemplateTexts = Readonly<Record<ManualTemplateKey, string>>;

const TAG_LABELS: Readonly<Record<string, string>> = {
  client_name: 'إسم الموكل',
  opponent_name: 'إسم الخصم',
  case_number: 'رقم القضية',
  case_title: 'موضوع القضية',
  court_name: 'المحكمة',
  client_address: 'عنوان الموكل',
};

/** A key's Arabic label; any other key is shown by itself. */
export function tagLabel(key: string): string {
  return Object.hasOwn(TAG_LABELS, key) ? TAG_LABELS[key] : key;
}

export function emptyManualTexts(): ManualTemplateTexts {
  return { client_name: '', opponent_name: '', case_number: '', case_title: '', court_name: '', client_address: '' };
}

/** The title of a template from its picked file's name: every ".docx", then every ".doc", removed. */
export function templateTitle(pickedName: string): string {
  return pickedName.split('.docx').join('').split('.doc').join('');
}

/** The picked name behind the stamp of a stored upload ("<ms>_<name>"). */
export function pickedNameOfStored(storedName: string): string {
  return storedName.replace(/^\d+_/, '');
}

/** Whether a file is named as a Word document (.doc or .docx, in any case). */
export function isWordFileName(name: string): boolean {
  return /\.docx?$/i.test(name);
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local date and time as "yyyy-MM-dd HH:mm:ss". */
export function templateDateAdded(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The second line of a template's card. */
export function templateCardLine(template: Pick<PetitionTemplateModel, 'type' | 'dateAdded'>): string {
  return `النوع: ${template.type} • أضيف في: ${template.dateAdded}`;
}

export function deleteTemplateQuestion(title: string): string {
  return `هل أنت متأكد من حذف ندوة "${title}"؟`;
}

/** The never-stored records of a template filled from typed values. */
export interface TransientRecords {
  caseRecord: CaseModel;
  client: ClientModel;
}

export function manualTemplateRecords(texts: ManualTemplateTexts, now: DateValue): TransientRecords {
  const caseRecord = CaseModel.fromMap({
    id: 'manual',
    client_id: 'manual',
    status: 'manual',
    case_nature: 'دعوى',
    case_level: 'ابتدائي',
    case_number: texts.case_number,
    title: texts.case_title,
    court_name: texts.court_name,
    opponent_name: texts.opponent_name,
    date_added: now.toIso(),
    stamp_duty: 100,
  });
  const client = ClientModel.fromMap({ id: 'manual', name: texts.client_name, address: texts.client_address, id_type: 'بطاقة تعريف وطنية' });
  return { caseRecord, client };
}

/** The four lines of the review sheet's dark box. */
export function mergedDataLines(caseRecord: Pick<CaseModel, 'caseNumber' | 'courtName' | 'remedyType'>, client: Pick<ClientModel, 'name'>): string[] {
  return [
    `تم دمج بيانات الموكل: ${client.name}`,
    `القضية رقم: ${caseRecord.caseNumber}`,
    `الجهة: ${caseRecord.courtName}`,
    `نوع الإجراء: ${caseRecord.remedyType}`,
  ];
}

/** The first line of the review sheet's remarks on substance, naming the case's title. */
export function substanceSuggestion(caseTitle: string): string {
  return `💡 اقتراح: بما أن القضية تتعلق بـ "${caseTitle}"، ينصح بالتركيز على الدفع بانعدام الصفة في الطرف المقابل أو نقص الأدلة المادية.`;
}

export type GenerateMode = 'automatic' | 'manual';

/** "توليد" is enabled in manual mode, and in automatic mode once a case is chosen. */
export function canGenerate(mode: GenerateMode, chosenCaseId: string | null): boolean {
  return mode === 'manual' || chosenCaseId !== null;
}

/** Tapping a chip: the other chip selects its mode; the selected chip switches to the other one. */
export function modeAfterTap(current: GenerateMode, tapped: GenerateMode): GenerateMode {
  if (tapped !== current) return tapped;
  return current === 'automatic' ? 'manual' : 'automatic';
}
