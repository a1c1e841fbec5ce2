/**
 * The pleading analyser pushed as a page of its own (from a case's page): its app bar
 * titled "المحلل القانوني الذكي", whose back button returns to where it was opened.
 */
import { PageAppBar } from '../../shell/ui/page_app_bar';
import { AILegalAnalyzerView } from './analyser_view';
import { ANALYSER_SCREEN_TEXTS } from './analyser_texts';

export function AnalyserPage() {
  return (
    <>
      <PageAppBar title={ANALYSER_SCREEN_TEXTS.title} />
      <AILegalAnalyzerView />
    </>
  );
}
