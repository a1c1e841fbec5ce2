/** The ten record types, one per table, with their row-map codecs. */
export * from './row_map';
export * from './payment_entry';
export * from './client_model';
export * from './case_model';
export * from './session_model';
export * from './financial_model';
export * from './document_model';
export * from './work_session_model';
export * from './judgment_model';
export * from './petition_template_model';
export * from './jurisprudence_model';
export * from './expert_model';
export * from './office_lists';
