/** The page the dashboard pushes for the library: the app bar "المستندات والقوانين" over `DocumentsView`, centred. */
import Box from '@mui/material/Box';
import { PAGE_TITLES } from '../../shell/logic/main_screen_views';
import { PageAppBar } from '../../shell/ui/page_app_bar';
import { CONTENT_MAX_WIDTH } from '../../shell/ui/theme';
import { DocumentsView } from './documents_view';

export function DocumentsLibraryPage() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={PAGE_TITLES.documentsLibrary} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: CONTENT_MAX_WIDTH.view, mx: 'auto' }}>
        <DocumentsView />
      </Box>
    </Box>
  );
}
