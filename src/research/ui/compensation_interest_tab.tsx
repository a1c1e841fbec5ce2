/** The calculator's second tab: the legal interest on a sum awarded by a court. */
import Stack from '@mui/material/Stack';
import { formatCalculatorDate, formatCalculatorMoney, showsResult, type InterestDates } from '../logic/compensation';
import { CalculateButton, CalculatorField, DateField, InputCard, LawBadge, ResultCards } from './compensation_parts';
import { COMPENSATION_TEXTS as T } from './compensation_texts';

/**
 * Draws the interest form from props and keeps no state of its own. The principal travels as text
 * in both directions, while the dates arrive as stored values and are formatted here for display.
 * Pressing a date field only reports which date is meant; the parent does the picking and passes
 * new `dates` back down.
 */
export interface CompensationInterestTabProps {
  principal: string;
  onPrincipalChange: (text: string) => void;
  dates: InterestDates;
  /**
   * The key passed is the one to update in `dates`: the first date button sends 'startMs', the
   * second 'endMs', so one handler can serve both.
   */
  onPickDate: (which: keyof InterestDates) => void;
  result: number;
  onCalculate: () => void;
}

/**
 * The result cards depend on `result` alone, so after an edit they stay as they are until the
 * parent changes that prop.
 */
export function CompensationInterestTab({ principal, onPrincipalChange, dates, onPickDate, result, onCalculate }: CompensationInterestTabProps) {
  return (
    <Stack spacing={2}>
      <LawBadge text={T.interestBadge} />
      <InputCard title={T.interestCard}>
        <CalculatorField label={T.principalLabel} unit={T.money} kind="real" value={principal} onChange={onPrincipalChange} />
        <DateField label={T.startLabel} shownDate={formatCalculatorDate(dates.startMs)} onOpen={() => onPickDate('startMs')} />
        <DateField label={T.endLabel} shownDate={formatCalculatorDate(dates.endMs)} onOpen={() => onPickDate('endMs')} />
      </InputCard>
      <CalculateButton label={T.interestButton} onClick={onCalculate} />
      {showsResult(result) && (
        <ResultCards testId="interest-result" title={T.interestResult} amount={formatCalculatorMoney(result)} noteTitle={T.interestNoteTitle} note={T.interestNote} />
      )}
    </Stack>
  );
}
