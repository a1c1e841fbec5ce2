/**
 * A page reachable only when the host runs with VORNELLE_TEST=1 (`/?view=case-form-test`):
 * the store's cases, each with its number, title and money records, a button that opens
 * the case form empty and one per case that opens it on that case, so browser tests can
 * drive the form from a page beneath it.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../shell/ui/navigator_context';
import { useOffice } from '../../../shell/ui/use_office';
import { CASE_FORM_TEST_TEXTS as TEXTS } from '../texts_case_form';
import { AddCaseScreen } from './add_case_screen';

export const CASE_FORM_TEST_VIEW_PARAM = 'case-form-test';

export function CaseFormTestView() {
  const office = useOffice();
  const navigator = useNavigator();
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {TEXTS.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Button variant="contained" onClick={() => void navigator.push(<AddCaseScreen />)}>
          {TEXTS.newCase}
        </Button>
        <List>
          {(office?.cases ?? []).map((caseRecord) => {
            const money = (office?.financials ?? []).filter((record) => record.caseId === caseRecord.id);
            return (
              <ListItem key={caseRecord.id} data-case-id={caseRecord.id}>
                <ListItemText
                  primary={<span data-testid="case-number">{caseRecord.caseNumber}</span>}
                  secondary={
                    <>
                      <span data-testid="case-title">{caseRecord.title}</span>
                      {money.map((record) => (
                        <span key={record.id} data-testid="case-money" data-amount={record.amount}>
                          {` ${record.id}`}
                        </span>
                      ))}
                    </>
                  }
                />
                <Button onClick={() => void navigator.push(<AddCaseScreen caseRecord={caseRecord} />)}>{TEXTS.edit}</Button>
              </ListItem>
            );
          })}
        </List>
      </Box>
    </>
  );
}
