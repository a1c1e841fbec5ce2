/**
 * The date-fns adapter of the pickers with the Arabic (Algeria) date names, Latin
 * digits and our own Arabic picker texts. The root view sets the same; a picker of
 * the kit sets it again so it is right wherever it is shown.
 */
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { arDZ as dateFnsArDZ } from 'date-fns/locale/ar-DZ';
import type { ReactNode } from 'react';
import { arDZPickersText } from '../ar_dz_locale';

export function PickerLocalization({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateFnsArDZ} localeText={arDZPickersText}>
      {children}
    </LocalizationProvider>
  );
}
