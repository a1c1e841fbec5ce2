/**
 * The page of a view or screen that is not built yet: its real title and one line
 * saying that it is not available. A pushed page has its own app bar with the title and
 * a back button; a view of the main screen shows under the main screen's app bar.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageAppBar } from './page_app_bar';
import { PLACEHOLDER_TEXTS } from './texts_main';

export interface PlaceholderPageProps {
  title: string;
  /** A pushed page: with its own app bar and back button. */
  pushed?: boolean;
}

function PlaceholderBody({ title, headed }: { title: string; headed: boolean }) {
  return (
    <Box
      data-testid="placeholder-page"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}
    >
      {headed && (
        <Typography component="h2" sx={{ fontSize: '20px', fontWeight: 'bold' }}>
          {title}
        </Typography>
      )}
      <Typography sx={{ color: 'grey.500' }}>{PLACEHOLDER_TEXTS.notAvailable}</Typography>
    </Box>
  );
}

function PushedPlaceholder({ title }: { title: string }) {
  return (
    <>
      <PageAppBar title={title} />
      <PlaceholderBody title={title} headed={false} />
    </>
  );
}

export function PlaceholderPage({ title, pushed = false }: PlaceholderPageProps) {
  return pushed ? <PushedPlaceholder title={title} /> : <PlaceholderBody title={title} headed />;
}
