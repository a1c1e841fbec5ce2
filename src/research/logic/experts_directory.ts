/**
 * The experts directory without a browser: the order of the list, the specialty chips,
 * the search and chip filter, what an expert's card shows, and the expert the add
 * dialog stores.
 */
import { ExpertModel } from '../../data/models/expert_model';

/** The chip that keeps every specialty; also the selection a directory opens with. */
export const ALL_SPECIALTIES = 'الكل';

/** Compares by UTF-16 code units, as the directory orders its names (no locale collation). */
function byCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** A copy of the experts ordered by name, code unit by code unit. */
export function sortedExperts(experts: readonly ExpertModel[]): ExpertModel[] {
  return [...experts].sort((a, b) => byCodeUnits(a.name, b.name));
}

/**
 * The chips: "الكل", then each specialty of the directory once, in the store's order
 * (first occurrence kept), unsorted. An empty specialty is a chip of its own.
 */
export function specialtyChips(experts: readonly ExpertModel[]): string[] {
  return [ALL_SPECIALTIES, ...new Set(experts.map((expert) => expert.specialty))];
}

/**
 * The experts listed, ordered by name: those whose name or specialty contains the query
 * (case-sensitive; an empty query keeps all) and whose specialty is the selected one
 * ("الكل" keeps every specialty). A selected specialty no expert has any more keeps none.
 */
export function listedExperts(experts: readonly ExpertModel[], query: string, selectedSpecialty: string): ExpertModel[] {
  return sortedExperts(experts).filter(
    (expert) =>
      (expert.name.includes(query) || expert.specialty.includes(query)) &&
      (selectedSpecialty === ALL_SPECIALTIES || expert.specialty === selectedSpecialty),
  );
}

/** The phone the card's call button dials; null (no call button) when there is none. */
export function expertCallablePhone(expert: Pick<ExpertModel, 'phone'>): string | null {
  return expert.phone === null || expert.phone === '' ? null : expert.phone;
}

/** The card's small grey notes line; null when there are no notes. */
export function expertNotesLine(expert: Pick<ExpertModel, 'notes'>): string | null {
  return expert.notes === null || expert.notes === '' ? null : expert.notes;
}

/** The delete confirmation's question, with the name between Latin double quotation marks. */
export function deleteExpertQuestion(name: string): string {
  return `هل أنت متأكد من حذف الخبير "${name}"؟`;
}

export interface ExpertFormValues {
  name: string;
  specialty: string;
  phone: string;
  notes: string;
}

export const EMPTY_EXPERT_FORM: ExpertFormValues = Object.freeze({ name: '', specialty: '', phone: '', notes: '' });

/** Only a name field with no characters at all is refused; a name of blanks is a name. */
export function canSaveExpert(values: Pick<ExpertFormValues, 'name'>): boolean {
  return values.name !== '';
}

/**
 * The expert the dialog stores: the four fields exactly as typed (an empty one is an
 * empty text), no e-mail and no address, sync columns 0 (the store stamps the change).
 */
export function newExpert(id: string, values: ExpertFormValues): ExpertModel {
  return new ExpertModel({
    id,
    name: values.name,
    specialty: values.specialty,
    phone: values.phone,
    email: null,
    address: null,
    notes: values.notes,
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}
