/** The calculator's first tab: the bodily-injury estimate of a road accident. */
import Stack from '@mui/material/Stack';
import { formatCalculatorMoney, showsResult, type InjuryFields } from '../logic/compensation';
import { CalculateButton, CalculatorField, FieldRow, InputCard, LawBadge, ResultCards } from './compensation_parts';
import { COMPENSATION_TEXTS as T } from './compensation_texts';

/**
 * Draws the injury form from props and keeps no state of its own. The text of the inputs and the
 * numeric result come from the parent; a keystroke goes back through `onFieldChange` under its
 * field's key, and a press of the button goes back through `onCalculate`. The result cards are
 * drawn only while `showsResult` accepts the current `result`.
 */
export interface CompensationInjuryTabProps {
  fields: InjuryFields;
  onFieldChange: (name: keyof InjuryFields, text: string) => void;
  result: number;
  onCalculate: () => void;
}

export function CompensationInjuryTab({ fields, onFieldChange, result, onCalculate }: CompensationInjuryTabProps) {
  // Called as a plain function, not rendered as a component: a component defined inside this one
  // would be a new type on every render, so React would remount the input and lose focus while
  // typing.
  const field = (name: keyof InjuryFields, label: string, unit: string, kind: 'integer' | 'real') => (
    <CalculatorField label={label} unit={unit} kind={kind} value={fields[name]} onChange={(text) => onFieldChange(name, text)} />
  );
  return (
    <Stack spacing={2}>
      <LawBadge text={T.injuryBadge} />
      <InputCard title={T.injuryCard}>
        <FieldRow>
          {field('age', T.ageLabel, T.ageUnit, 'integer')}
          {field('rate', T.rateLabel, T.rateUnit, 'real')}
        </FieldRow>
        {field('wage', T.wageLabel, T.money, 'real')}
        <FieldRow>
          {field('days', T.daysLabel, T.daysUnit, 'integer')}
          {field('medical', T.medicalLabel, T.money, 'real')}
        </FieldRow>
      </InputCard>
      <CalculateButton label={T.injuryButton} onClick={onCalculate} />
      {showsResult(result) && (
        <ResultCards testId="injury-result" title={T.injuryResult} amount={formatCalculatorMoney(result)} noteTitle={T.injuryNoteTitle} note={T.injuryNote} />
      )}
    </Stack>
  );
}
