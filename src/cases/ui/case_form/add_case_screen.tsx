/**
 * `AddCaseScreen`: the full page in which a case file is opened or edited, in three
 * steps ("عام", "الجهة", "المالية والآجال") and a last position that shows only the
 * buttons, where "تأسيس وإنهاء" saves.
 *
 * Opened with no record it is a new case; with a case the store holds, an edit of
 * that case; with a record the store does not hold (a proposed appeal file), a new
 * case filled from it. It reads the store's clients and cases each time it is drawn,
 * and is drawn again only after its own changes. Nothing is checked while moving
 * between steps; a save checks every field, whichever step it stands on.
 *
 * The documents of a new case are printed for the page beneath the form (its opener),
 * so they still come out after the form has closed, and are dropped only when that
 * page has gone too.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import { useEffect, useState, type ReactNode } from 'react';
import type { CaseModel } from '../../../data/models/case_model';
import { useNavigator, useOpenerStillThere } from '../../../shell/ui/navigator_context';
import { PageAppBar } from '../../../shell/ui/page_app_bar';
import { useSnack } from '../../../shell/ui/snacks';
import { useMounted } from '../../../shell/ui/use_mounted';
import { decodeRemedyTypes, initialCaseFormValues } from '../../logic/case_form_mapping';
import {
  CASE_FORM_LAST_POSITION,
  CASE_FORM_MESSAGES,
  CASE_FORM_STEPS,
  CASE_FORM_TITLE,
  caseFormButtons,
  isStepActive,
  shownStep,
  type CaseFormErrors,
  type RemedyType,
} from '../../logic/case_form_rules';
import type { CaseFormValues } from '../../logic/case_form_values';
import { CASE_FORM_NAMES } from '../texts_case_form';
import { CaseCourtStep } from './case_court_step';
import { CaseGeneralStep } from './case_general_step';
import { BRIDGE_CASE_FORM_OPS, type CaseFormOffice, type CaseFormOps } from './case_form_ops';
import { saveCaseForm, type CaseSaveOutcome } from './case_form_save';
import { CaseMoneyStep } from './case_money_step';
import type { CaseFormChange } from './case_step_props';
import { showNewIdFailure } from '../../../shell/ui/kit/new_record_id';
import { StepButtons } from '../../../shell/ui/kit/step_buttons';
import { useStepNavigation } from '../../../shell/ui/kit/step_navigation';

export interface AddCaseScreenProps {
  /** The case to edit, or a proposed file to open as a new case; none for an empty form. */
  caseRecord?: CaseModel | null;
  /** Where the form's data comes from and goes (default: the host). */
  ops?: CaseFormOps;
}

const NO_OFFICE: CaseFormOffice = { clients: [], cases: [] };

/** Reads the office's remedy types once; a setting that is absent or unreadable keeps the built-in list. */
function useStoredRemedyTypes(ops: CaseFormOps): RemedyType[] {
  const stillShown = useMounted();
  const [types, setTypes] = useState<RemedyType[]>([]);
  useEffect(() => {
    ops.remedyTypes().then(
      (stored) => {
        const decoded = decodeRemedyTypes(stored);
        if (decoded !== null && stillShown()) setTypes(decoded);
      },
      (error: unknown) => console.error('The remedy types could not be read:', error),
    );
  }, [ops, stillShown]);
  return types;
}

export function AddCaseScreen({ caseRecord = null, ops = BRIDGE_CASE_FORM_OPS }: AddCaseScreenProps) {
  const navigator = useNavigator();
  const snack = useSnack();
  const stillShown = useMounted();
  const openerStillThere = useOpenerStillThere();
  // The record is taken once, when the form opens.
  const [given] = useState(caseRecord);
  const [values, setValues] = useState<CaseFormValues>(() => initialCaseFormValues(given));
  // The save is declared below; it runs only when the last position's button is pressed.
  const { position, onContinue, onBack } = useStepNavigation(
    CASE_FORM_LAST_POSITION,
    () => void submit(),
    () => navigator.pop(),
  );
  const [errors, setErrors] = useState<CaseFormErrors>({});
  const [saving, setSaving] = useState(false);
  const storedRemedyTypes = useStoredRemedyTypes(ops);
  const office = ops.office() ?? NO_OFFICE;
  const buttons = caseFormButtons(position);
  const onChange: CaseFormChange = (change) => setValues(change);

  const submit = async () => {
    if (saving) return;
    setSaving(true);
    let outcome: CaseSaveOutcome;
    try {
      outcome = await saveCaseForm(values, given, ops, openerStillThere);
    } catch (error) {
      if (stillShown()) setSaving(false);
      showNewIdFailure(snack, error);
      return;
    }
    if (!stillShown()) return;
    if (outcome.kind === 'refused') {
      setSaving(false);
      setErrors(outcome.errors);
      snack(CASE_FORM_MESSAGES.saveRefused, { severity: 'error', bold: true });
      return;
    }
    if (outcome.kind === 'added') snack(CASE_FORM_MESSAGES.added, { severity: 'success' });
    else snack(CASE_FORM_MESSAGES.updated);
    navigator.pop();
  };


  const step = shownStep(position);
  const stepProps = { values, errors, office, onChange };
  const cards: ReactNode[] = [
    <CaseGeneralStep key="general" {...stepProps} />,
    <CaseCourtStep key="court" {...stepProps} storedRemedyTypes={storedRemedyTypes} />,
    <CaseMoneyStep key="money" {...stepProps} nowMs={ops.nowMs} />,
  ];

  return (
    <>
      <PageAppBar title={CASE_FORM_TITLE} />
      <Box component="main" sx={{ p: 2, flex: 1 }}>
        <Stepper aria-label={CASE_FORM_NAMES.stepsBar} sx={{ mb: 2 }}>
          {CASE_FORM_STEPS.map((name, index) => (
            <Step key={name} active={isStepActive(position, index)} completed={false}>
              <StepLabel>{name}</StepLabel>
            </Step>
          ))}
        </Stepper>
        {step !== null && (
          <Card>
            <CardContent>{cards[step]}</CardContent>
          </Card>
        )}
        <StepButtons {...buttons} onContinue={onContinue} onBack={onBack} saving={saving} sx={{ mt: 2 }} />
      </Box>
    </>
  );
}
