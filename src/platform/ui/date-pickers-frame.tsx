import type { ReactNode } from 'react';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { frFR as pickersFrFR } from '@mui/x-date-pickers/locales';
import { fr } from 'date-fns/locale/fr';

const PICKERS_LOCALE_TEXT = pickersFrFR.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * French date pickers. Kept out of the app frame so the first screen does not download the
 * pickers: the screens that show a date or time picker wrap their page in it.
 */
export function DatePickersFrame({ children }: { children?: ReactNode }): ReactNode {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr} localeText={PICKERS_LOCALE_TEXT}>
      {children}
    </LocalizationProvider>
  );
}
