/**
 * The global search over clients and cases: which records a query finds, in the
 * store's list order, and what each result card shows.
 *
 * The query is lower-cased but never trimmed (a query of spaces is text). Lower-casing
 * changes only letters that have a case: Arabic text is matched exactly as written,
 * with no folding of hamza forms, diacritics or spaces.
 */
import type { CaseModel } from '../../data/models/case_model';
import type { ClientModel } from '../../data/models/client_model';

export const SEARCH_TEXTS = {
  prompt: 'اكتب اسم الموكل، رقم الهاتف، أو موضوع القضية...',
  noResults: 'لا توجد نتائج مطابقة لبحثك.',
  clientsHeading: 'الموكلون المطابقون',
  casesHeading: 'القضايا المطابقة',
  noOpponent: 'غير محدد',
} as const;

/** A client is found by its lower-cased name, or by its phone as stored. */
export function clientMatches(client: Pick<ClientModel, 'name' | 'phone'>, loweredQuery: string): boolean {
  return client.name.toLowerCase().includes(loweredQuery) || client.phone.includes(loweredQuery);
}

/** A case is found by its lower-cased title, number, opponent's name or opponent's lawyer. */
export function caseMatches(
  caseRecord: Pick<CaseModel, 'title' | 'caseNumber' | 'opponentName' | 'opponentLawyer'>,
  loweredQuery: string,
): boolean {
  return [caseRecord.title, caseRecord.caseNumber, caseRecord.opponentName, caseRecord.opponentLawyer].some((field) =>
    field.toLowerCase().includes(loweredQuery),
  );
}

export interface ClientCard {
  readonly client: ClientModel;
  /** In bold. */
  readonly title: string;
  /** "الهاتف: " + phone + " | المهنة: " + profession. */
  readonly line: string;
}

export interface CaseCard {
  /** Tapping the card opens this case's tracking page. */
  readonly caseRecord: CaseModel;
  /** Case number + " | " + title, in bold. */
  readonly title: string;
  /** "الخصم: " + opponent ("غير محدد" when empty) + " | " + court. */
  readonly line: string;
}

export type SearchResults =
  | { readonly kind: 'prompt'; readonly text: string }
  | { readonly kind: 'none'; readonly text: string }
  | {
      readonly kind: 'matches';
      /** Null when no client matches (no heading). */
      readonly clients: { readonly heading: string; readonly cards: readonly ClientCard[] } | null;
      /** Null when no case matches (no heading). */
      readonly cases: { readonly heading: string; readonly cards: readonly CaseCard[] } | null;
    };

function clientCard(client: ClientModel): ClientCard {
  return { client, title: client.name, line: `الهاتف: ${client.phone} | المهنة: ${client.profession}` };
}

function caseCard(caseRecord: CaseModel): CaseCard {
  const opponent = caseRecord.opponentName === '' ? SEARCH_TEXTS.noOpponent : caseRecord.opponentName;
  return {
    caseRecord,
    title: `${caseRecord.caseNumber} | ${caseRecord.title}`,
    line: `الخصم: ${opponent} | ${caseRecord.courtName}`,
  };
}

/** What the search page shows for the query, from the store's lists as they are now. Every match is listed. */
export function searchOffice(
  office: { readonly clients: readonly ClientModel[]; readonly cases: readonly CaseModel[] },
  query: string,
): SearchResults {
  if (query.length === 0) return { kind: 'prompt', text: SEARCH_TEXTS.prompt };
  const lowered = query.toLowerCase();
  const clients = office.clients.filter((client) => clientMatches(client, lowered));
  const cases = office.cases.filter((caseRecord) => caseMatches(caseRecord, lowered));
  if (clients.length === 0 && cases.length === 0) return { kind: 'none', text: SEARCH_TEXTS.noResults };
  return {
    kind: 'matches',
    clients: clients.length === 0 ? null : { heading: SEARCH_TEXTS.clientsHeading, cards: clients.map(clientCard) },
    cases: cases.length === 0 ? null : { heading: SEARCH_TEXTS.casesHeading, cards: cases.map(caseCard) },
  };
}
