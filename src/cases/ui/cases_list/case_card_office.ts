/** The store's lists a case card reads (the store mirror holds them). */
import type { OfficeLists } from '../../../data/models/office_lists';

export type CaseCardOffice = Pick<OfficeLists, 'clients' | 'cases' | 'sessions' | 'financials' | 'documents'>;
