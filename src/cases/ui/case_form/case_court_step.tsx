/**
 * Step 2 of the case form, "الجهة": the level, the court seat, then the section (a
 * first-instance level) or the chamber and the remedy (a higher level), the file
 * number and, for criminal matters, the classification. A choice not shown keeps its
 * held value.
 */
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import {
  CASE_CHAMBERS,
  CASE_LEVELS,
  CASE_SECTIONS,
  CRIMINAL_CLASSIFICATIONS,
  caseFormFieldVisibility,
  chooseLevel,
  chooseRemedy,
  courtSeatLabel,
  remedyOptions,
  type RemedyType,
} from '../../logic/case_form_rules';
import { SafeSelect } from '../../../shell/ui/kit/safe_select';
import { CASE_FORM_LABELS } from '../texts_case_form';
import { choiceSlotProps } from './choice_menu';
import type { CaseStepProps } from './case_step_props';

export interface CaseCourtStepProps extends CaseStepProps {
  /** The office's remedy types once loaded (empty: the built-in remedies). */
  storedRemedyTypes: readonly RemedyType[];
}

export function CaseCourtStep({ values, errors, office, onChange, storedRemedyTypes }: CaseCourtStepProps) {
  const shows = caseFormFieldVisibility(values, office);
  const set = (name: 'section' | 'chamber' | 'subType') => (value: string) => onChange((current) => ({ ...current, [name]: value }));

  return (
    <Stack spacing={2}>
      <SafeSelect
        fullWidth
        label={CASE_FORM_LABELS.level}
        value={values.caseLevel}
        options={CASE_LEVELS}
        onValueChange={(level) => onChange((current) => chooseLevel(current, level))}
        slotProps={choiceSlotProps()}
      />
      <TextField
        fullWidth
        label={courtSeatLabel(values.caseLevel)}
        value={values.courtName}
        onChange={(event) => {
          const courtName = event.target.value;
          onChange((current) => ({ ...current, courtName }));
        }}
        error={errors.courtName !== undefined}
        helperText={errors.courtName}
      />
      {shows.section && (
        <SafeSelect
          fullWidth
          label={CASE_FORM_LABELS.section}
          value={values.section}
          options={CASE_SECTIONS}
          onValueChange={set('section')}
          slotProps={choiceSlotProps()}
        />
      )}
      {shows.chamber && (
        <SafeSelect
          fullWidth
          label={CASE_FORM_LABELS.chamber}
          value={values.chamber}
          options={CASE_CHAMBERS}
          onValueChange={set('chamber')}
          slotProps={choiceSlotProps()}
        />
      )}
      {shows.remedy && (
        <SafeSelect
          fullWidth
          label={CASE_FORM_LABELS.remedy}
          value={values.remedyType}
          // Two stored types of one name choose alike: the name is listed once.
          options={[...new Set(remedyOptions(storedRemedyTypes))]}
          onValueChange={(remedy) => onChange((current) => chooseRemedy(current, remedy, storedRemedyTypes))}
          slotProps={choiceSlotProps()}
        />
      )}
      <TextField
        fullWidth
        label={CASE_FORM_LABELS.caseNumber}
        value={values.caseNumber}
        onChange={(event) => {
          const caseNumber = event.target.value;
          onChange((current) => ({ ...current, caseNumber }));
        }}
      />
      {shows.criminalClassification && (
        <SafeSelect
          fullWidth
          label={CASE_FORM_LABELS.criminalClassification}
          value={values.subType}
          options={CRIMINAL_CLASSIFICATIONS}
          onValueChange={set('subType')}
          slotProps={choiceSlotProps()}
        />
      )}
    </Stack>
  );
}
