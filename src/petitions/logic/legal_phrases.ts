/**
 * The ready legal phrases the editor inserts, each blank in them a row of 11 full
 * stops, and the client-name marker (printed as it stands).
 */
export const PHRASE_BLANK = '.'.repeat(11);

export interface LegalPhrase {
  /** The tool's caption. */
  readonly label: string;
  /** What goes into the draft. */
  readonly text: string;
}

export const LEGAL_PHRASES: readonly LegalPhrase[] = [
  { label: 'بمقتضى المادة', text: `بمقتضى نص المادة ${PHRASE_BLANK} من القانون ${PHRASE_BLANK}` },
  { label: 'تأسيساً على', text: `تأسيساً على أحكام المادة ${PHRASE_BLANK} فإنه ${PHRASE_BLANK}` },
  { label: 'بناءً عليه', text: `بناءً على ما سبق ذكره، فإن العارض يلتمس ${PHRASE_BLANK}` },
];

export const PLAINTIFF_MARKER = '{{PLAINTIFF_NAME}}';
