/**
 * `SmartPetitionEditor`: the full-screen petition editor, pushed from the petition
 * templates page without an app bar (Back leaves and discards the draft). The ribbon
 * across the top, then the editing area: the page, the start prompt veiling only the
 * page, the side panel, the search panel and the quick bar, in that order upwards.
 * The draft lives only here; the store is read when a case is imported, without
 * listening, and the refine and the print go through the bridge.
 */
import Box from '@mui/material/Box';
import { useCallback, useReducer, useRef, useState } from 'react';
import { PdfService } from '../../billing/ui/pdf_service';
import { getClient } from '../../data/logic/queries';
import type { CaseModel } from '../../data/models';
import { bridge } from '../../shell/ui/bridge_client';
import { errorMessage } from '../../shell/ui/kit/error_message';
import { KIT_TEXTS } from '../../shell/ui/kit/texts_kit';
import { useSnack } from '../../shell/ui/snacks';
import { useMounted } from '../../shell/ui/use_mounted';
import { officeNow } from '../../shell/ui/use_office';
import { draftTexts, petitionExportFields } from '../logic/petition_draft';
import { editorCheck, editorReducer, initialEditorState, smartFillShown, type EditorAction } from '../logic/petition_editor_state';
import { A4DraftingCanvas } from './a4_drafting_canvas';
import { CaseSelectionDialog } from './case_selection_dialog';
import { EDITOR_COLOURS } from './editor_colours';
import { EditorSearchPanel } from './editor_search_panel';
import { EditorSidePanel } from './editor_side_panel';
import { EDITOR_TEXTS as T } from './editor_texts';
import { QuickActionBar } from './quick_action_bar';
import { SmartFillPrompt } from './smart_fill_prompt';
import { WordRibbonToolbar } from './word_ribbon_toolbar';

/**
 * Holds the petition editor's state in one reducer and wires it to the ribbon, page, panels and
 * dialog, whose callbacks come back as actions. Editor actions go through `act`, which moves the
 * ref `current` and the reducer's state on together, so that a handler resumed after an await
 * reads the newest draft. An import reads the office at the click, lists its cases and turns the
 * picked one into a single action. A refine sends the facts and then the grounds over the bridge
 * and applies both at once.
 */
export function SmartPetitionEditor() {
  const [state, dispatch] = useReducer(editorReducer, undefined, initialEditorState);
  // The state as of the last change, for the steps of a refine that follow an await.
  const current = useRef(state);
  // Each render sets the ref back to the state React holds; between renders `act` moves it ahead.
  current.current = state;
  // The cases stay listed while the dialog closes.
  const [caseDialog, setCaseDialog] = useState<{ cases: readonly CaseModel[]; open: boolean }>({ cases: [], open: false });
  const closeCaseDialog = () => setCaseDialog((shown) => ({ ...shown, open: false }));
  const snack = useSnack();
  const stillShown = useMounted();

  // Applies the action to the ref at once and also dispatches it, so code that reads the ref sees
  // the effect before React has rendered again. Both runs must agree, which needs `editorReducer`
  // to depend on nothing but the state and the action. The function never changes, as it uses only
  // the ref and `dispatch`.
  const act = useCallback((action: EditorAction) => {
    current.current = editorReducer(current.current, action);
    dispatch(action);
  }, []);

  // Reads the office at the moment of the click. No office yet and an office without cases end the
  // same way: a snack, and the dialog stays shut.
  const showCaseSelection = () => {
    const cases = officeNow()?.cases ?? [];
    if (cases.length === 0) {
      snack(T.noCases);
      return;
    }
    // The dialog keeps the list read here; a later change in the store shows up only at the next
    // opening.
    setCaseDialog({ cases, open: true });
  };

  const loadCaseData = (record: CaseModel) => {
    closeCaseDialog();
    const office = officeNow();
    // The office is read anew because it may have changed while the dialog was open. A missing
    // office or client does not stop the import: the action then carries a null client.
    act({ kind: 'caseImported', record, client: office === undefined ? null : getClient(office, record.clientId) });
    snack(T.imported);
  };

  // Runs one refine at a time. The two calls follow each other, and the draft's texts are replaced
  // only after both have succeeded.
  const runMagicRefine = async () => {
    // Asks the ref and not `state`, which is as old as the last render: a second tap arriving
    // before the next render would still see the old value there.
    if (current.current.isRefining) return;
    act({ kind: 'refineStarted' });
    try {
      const facts = await bridge.ops.refineLegalText(current.current.draft.facts.text);
      // The user may leave the page during the call; the result is then dropped without an action
      // or a snack.
      if (!stillShown()) return;
      // Read from the ref only now, so edits made to the grounds while the facts were being
      // refined are sent along.
      const grounds = await bridge.ops.refineLegalText(current.current.draft.grounds.text);
      if (!stillShown()) return;
      act({ kind: 'refined', facts, grounds });
      snack(T.refined);
    } catch (error) {
      // The refiner itself cannot fail; the call to it can (a lost connection).
      if (!stillShown()) return;
      // Carries no texts: when the facts came back but the grounds failed, the refined facts are
      // dropped as well.
      act({ kind: 'refineFailed' });
      snack(KIT_TEXTS.storeCallFailed + errorMessage(error), { severity: 'error' });
    }
  };

  // Takes the draft as it is at the click. `stillShown` is handed over as a function, so the
  // service can ask again later whether the page is still mounted.
  const exportPdf = () => {
    void PdfService.generateManualPetition(stillShown, petitionExportFields(draftTexts(current.current.draft)));
  };

  // Shared by the ribbon, the side panel and the quick bar, so the guard in `runMagicRefine`
  // covers all three.
  const refine = () => void runMagicRefine();
  const { style } = state;
  const check = editorCheck(state);
  // Worked out once and used twice, to tell the page that it is veiled and to draw the prompt, so
  // the two cannot disagree.
  const veiled = smartFillShown(state);

  return (
    <Box data-testid="petition-editor" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: EDITOR_COLOURS.background }}>
      <WordRibbonToolbar
        onMagicRefine={refine}
        onImportCase={showCaseSelection}
        onExportPdf={exportPdf}
        onToggleSidebar={() => act({ kind: 'toggle', flag: 'isSidebarVisible' })}
        onTogglePreview={() => act({ kind: 'toggle', flag: 'isPreviewMode' })}
        onUndo={() => act({ kind: 'undo' })}
        onRedo={() => act({ kind: 'redo' })}
        onToggleSearch={() => act({ kind: 'toggle', flag: 'showSearch' })}
        onFontScaleChanged={(fontScale) => act({ kind: 'styleSet', value: { fontScale } })}
        onLineHeightChanged={(lineHeight) => act({ kind: 'styleSet', value: { lineHeight } })}
        onZoomChanged={(zoom) => act({ kind: 'styleSet', value: { zoom } })}
        onFontFamilyChanged={(fontFamily) => act({ kind: 'styleSet', value: { fontFamily } })}
        onToggleBold={() => act({ kind: 'toggle', flag: 'isBold' })}
        onToggleItalic={() => act({ kind: 'toggle', flag: 'isItalic' })}
        onToggleUnderline={() => act({ kind: 'toggle', flag: 'isUnderline' })}
        onAlignChanged={(textAlign) => act({ kind: 'styleSet', value: { textAlign } })}
        onTabChanged={(tab) => act({ kind: 'tabSelected', tab })}
        onInsertText={(text) => act({ kind: 'insert', text })}
        fontScale={style.fontScale}
        lineHeight={style.lineHeight}
        zoom={style.zoom}
        fontFamily={style.fontFamily}
        isSidebarVisible={state.isSidebarVisible}
        isPreviewMode={state.isPreviewMode}
        isRefining={state.isRefining}
        isBold={style.isBold}
        isItalic={style.isItalic}
        isUnderline={style.isUnderline}
        textAlign={style.textAlign}
        selectedTab={state.selectedTab}
      />
      <Box data-testid="editing-area" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <A4DraftingCanvas
          draft={state.draft}
          style={style}
          isPreviewMode={state.isPreviewMode}
          veiled={veiled}
          onFieldEdited={(key, text, selection) => act({ kind: 'fieldEdited', key, text, selection })}
          onFieldTapped={(key) => act({ kind: 'fieldTapped', key })}
        />
        {veiled && (
          <SmartFillPrompt
            onImportCase={() => {
              // Comes first so that the prompt goes away even when no case is found and only the
              // snack appears.
              act({ kind: 'smartFillDismissed' });
              showCaseSelection();
            }}
            onEditManually={() => act({ kind: 'smartFillDismissed' })}
          />
        )}
        <EditorSidePanel
          isSidebarVisible={state.isSidebarVisible}
          errors={check.errors}
          suggestions={check.suggestions}
          isRefining={state.isRefining}
          onClose={() => act({ kind: 'hide', flag: 'isSidebarVisible' })}
          onMagicRefine={refine}
        />
        {state.showSearch && (
          <EditorSearchPanel
            searchText={state.searchText}
            replaceText={state.replaceText}
            onSearchTextChanged={(text) => act({ kind: 'searchTyped', text })}
            onReplaceTextChanged={(text) => act({ kind: 'replacementTyped', text })}
            onReplaceAll={() => act({ kind: 'replaceAll' })}
            onClose={() => act({ kind: 'hide', flag: 'showSearch' })}
          />
        )}
        <QuickActionBar isPreviewMode={state.isPreviewMode} isRefining={state.isRefining} onTogglePreview={() => act({ kind: 'toggle', flag: 'isPreviewMode' })} onExportPdf={exportPdf} onMagicRefine={refine} />
      </Box>
      <CaseSelectionDialog open={caseDialog.open} cases={caseDialog.cases} onPick={loadCaseData} onClose={closeCaseDialog} />
    </Box>
  );
}
