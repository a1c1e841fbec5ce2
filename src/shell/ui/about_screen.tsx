/**
 * `AboutView`: the static page about the product and the way to reach its support.
 * Its two links are installation settings; a link the launcher cannot open (none set)
 * does nothing and shows nothing.
 */
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import CodeIcon from '@mui/icons-material/Code';
import FacebookIcon from '@mui/icons-material/Facebook';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { launcher, startInfo } from '../../platform/ui/platform_services';
import { PageAppBar } from './page_app_bar';
import { ABOUT_TEXTS } from './texts_main';
import { APP_COLOURS } from './theme';

/** Opens the link outside the application when the launcher may open it; otherwise nothing happens. */
function launchUrl(link: string): void {
  if (link !== '') launcher.open(link);
}

export function AboutView() {
  const links = startInfo()?.aboutLinks ?? { profileUrl: '', supportUrl: '' };
  return (
    <>
      <PageAppBar title={ABOUT_TEXTS.title} />
      <Box
        component="main"
        sx={{ flex: 1, overflow: 'auto', bgcolor: 'background.default', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center' }}
      >
        <Box
          sx={{ width: 100, height: 100, borderRadius: '50%', border: `3px solid ${APP_COLOURS.primary}`, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: APP_COLOURS.surface }}
        >
          <CodeIcon sx={{ fontSize: 50, color: APP_COLOURS.primary }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: '28px', fontWeight: 'bold' }}>
          {ABOUT_TEXTS.product}
        </Typography>
        <Typography sx={{ color: 'grey.400' }}>{ABOUT_TEXTS.version}</Typography>
        <Button variant="contained" startIcon={<FacebookIcon />} onClick={() => launchUrl(links.profileUrl)} sx={{ minWidth: 240 }}>
          {ABOUT_TEXTS.profileButton}
        </Button>
        <Button variant="outlined" startIcon={<ChatBubbleIcon />} onClick={() => launchUrl(links.supportUrl)} sx={{ minWidth: 240 }}>
          {ABOUT_TEXTS.supportButton}
        </Button>
      </Box>
    </>
  );
}
