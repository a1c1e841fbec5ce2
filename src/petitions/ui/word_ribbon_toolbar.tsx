/**
 * The petition editor's ribbon: five tabs, each a row of captioned tool groups calling
 * back into the editor. It keeps no state: the editor hands it the current values on
 * every change and the ribbon computes the next zoom, font scale and spacing itself.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BoltIcon from '@mui/icons-material/Bolt';
import DownloadIcon from '@mui/icons-material/Download';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import FormatAlignCenterIcon from '@mui/icons-material/FormatAlignCenter';
import FormatAlignRightIcon from '@mui/icons-material/FormatAlignRight';
import FormatBoldIcon from '@mui/icons-material/FormatBold';
import FormatItalicIcon from '@mui/icons-material/FormatItalic';
import FormatLineSpacingIcon from '@mui/icons-material/FormatLineSpacing';
import FormatUnderlinedIcon from '@mui/icons-material/FormatUnderlined';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import GavelIcon from '@mui/icons-material/Gavel';
import GridOnIcon from '@mui/icons-material/GridOn';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PsychologyIcon from '@mui/icons-material/Psychology';
import RedoIcon from '@mui/icons-material/Redo';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import TextDecreaseIcon from '@mui/icons-material/TextDecrease';
import TextIncreaseIcon from '@mui/icons-material/TextIncrease';
import TodayIcon from '@mui/icons-material/Today';
import UndoIcon from '@mui/icons-material/Undo';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { SafeSelect } from '../../shell/ui/kit/safe_select';
import {
  FONT_FAMILIES,
  LEGAL_PHRASES,
  PLAINTIFF_NAME_MARKER,
  loweredScale,
  localDateText,
  raisedScale,
  shownFontFamily,
  switchedLineHeight,
  type EditorTextAlign,
} from '../logic/ribbon_values';
import { EDITOR_COLOURS } from './editor_colours';
import { RIBBON_TEXTS as T } from './ribbon_texts';

/**
 * The whole object is spread into whichever tab is open, so a value added here reaches each tab
 * component without touching WordRibbonToolbar. Callbacks without arguments only announce a tap,
 * and the receiver must flip or act on its own state.
 */
export interface WordRibbonToolbarProps {
  onMagicRefine: () => void;
  /**
   * Fired from two tabs, by the import tool in HomeTools and the quick-fill button in
   * TemplateTools, so a change of meaning affects both.
   */
  onImportCase: () => void;
  onExportPdf: () => void;
  onToggleSidebar: () => void;
  onTogglePreview: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onToggleSearch: () => void;
  /**
   * Receives the finished next scale, not a step. It is computed from the fontScale of the current
   * render, so two taps before a new fontScale arrives send the same value.
   */
  onFontScaleChanged: (fontScale: number) => void;
  onLineHeightChanged: (lineHeight: number) => void;
  onZoomChanged: (zoom: number) => void;
  onFontFamilyChanged: (fontFamily: string) => void;
  onToggleBold: () => void;
  onToggleItalic: () => void;
  onToggleUnderline: () => void;
  /**
   * The ribbon sends only 'right' and 'center'. Tapping the alignment already in force sends it
   * again rather than clearing it.
   */
  onAlignChanged: (textAlign: EditorTextAlign) => void;
  /** Called on every tab tap, the selected tab's too. */
  onTabChanged: (tab: number) => void;
  onInsertText: (text: string) => void;
  fontScale: number;
  lineHeight: number;
  zoom: number;
  fontFamily: string;
  isSidebarVisible: boolean;
  isPreviewMode: boolean;
  /**
   * While true, the refine button is disabled and shows a spinner, so it cannot ask for a second
   * run.
   */
  isRefining: boolean;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  textAlign: EditorTextAlign;
  /** 0 to 4. */
  selectedTab: number;
}

/**
 * The tab row takes a fixed 40 of these pixels and the tool panel flexes into the remaining 100 or
 * so. A taller tool is cut off, because the panel hides vertical overflow.
 */
export const RIBBON_HEIGHT = 140;
const TAB_ROW_HEIGHT = 40;
const DIMMED_WHITE = alpha('#FFFFFF', 0.7);
const FAINT_WHITE = alpha('#FFFFFF', 0.38);
const FAINT_LINE = alpha('#FFFFFF', 0.1);

/** The tools' own taps do nothing yet: shown and tappable, with no effect. */
const noAction = () => undefined;

/**
 * The caption serves twice, as the small text under the tools and as the accessible name of the
 * group. With flexShrink 0 a group keeps its full width, so on a narrow window the panel scrolls
 * sideways instead of squeezing the buttons.
 */
function ToolGroup({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Box role="group" aria-label={caption} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0, px: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>{children}</Box>
      <Typography sx={{ fontSize: '9px', color: FAINT_WHITE, mt: 0.5, whiteSpace: 'nowrap' }}>{caption}</Typography>
    </Box>
  );
}

/**
 * Only the width is set, so the line gets its height from alignSelf 'stretch'. It must therefore
 * be a direct child of the panel's flex row, which is why the tab components return fragments and
 * not a wrapping box.
 */
function Divider() {
  return <Box aria-hidden sx={{ width: '1px', alignSelf: 'stretch', my: 1.5, bgcolor: FAINT_LINE, flexShrink: 0 }} />;
}

interface ToolProps {
  label: string;
  icon: ReactNode;
  /**
   * Each button calls this through a wrapper that passes nothing, so the click event never reaches
   * an editor callback as an unexpected argument.
   */
  onClick: () => void;
}

/**
 * The colour is set on the button, where the icon inherits it, and again on the label, which is
 * dimmed further by its opacity. The nested svg rule is needed because MUI icons bring their own
 * font size, which would otherwise win over an inherited one.
 */
function ToolItem({ label, icon, onClick, color = DIMMED_WHITE }: ToolProps & { color?: string }) {
  return (
    <ButtonBase onClick={() => onClick()} sx={{ flexDirection: 'column', borderRadius: 1, px: 1, py: 0.5, minWidth: 48, color }}>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 22 } }}>{icon}</Box>
      <Typography component="span" sx={{ fontSize: '10px', color, opacity: 0.8, mt: 0.25, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The isActive flag has three meanings. Undefined leaves aria-pressed out, so undo or zoom is
 * announced as a plain button; false announces a toggle that is off; true announces it as on and
 * lights the icon. Pass a real boolean for toggles only.
 */
function RibbonIconButton({ label, icon, onClick, isActive }: ToolProps & { isActive?: boolean }) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        aria-pressed={isActive}
        onClick={() => onClick()}
        sx={{ minWidth: 40, minHeight: 40, color: isActive === true ? EDITOR_COLOURS.accentBlue : DIMMED_WHITE, '& svg': { fontSize: 20 } }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Loading disables the button, marks it busy and swaps the icon for an 18 pixel spinner. The
 * surrounding box stays 22 pixels high in both states, so the button does not jump. Background and
 * border are derived from the colour with alpha(), which needs a format it can parse, such as hex
 * or rgb, and not a CSS colour name.
 */
function SmartTool({ label, icon, onClick, color, isLoading }: ToolProps & { color: string; isLoading: boolean }) {
  return (
    <ButtonBase
      onClick={() => onClick()}
      disabled={isLoading}
      aria-busy={isLoading}
      sx={{
        flexDirection: 'column',
        borderRadius: 2,
        px: 1.5,
        py: 0.75,
        minWidth: 64,
        color,
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', height: 22, alignItems: 'center', '& svg': { fontSize: 22 } }}>
        {isLoading ? <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} /> : icon}
      </Box>
      <Typography component="span" sx={{ fontSize: '10px', fontWeight: 'bold', color, mt: 0.25, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function TextTool({ label, onClick }: Omit<ToolProps, 'icon'>) {
  return (
    <Button
      variant="outlined"
      onClick={() => onClick()}
      sx={{ minWidth: 60, minHeight: 30, py: 0, px: 1, fontSize: '10px', color: DIMMED_WHITE, borderColor: alpha('#FFFFFF', 0.24), whiteSpace: 'nowrap' }}
    >
      {label}
    </Button>
  );
}

/**
 * The family passes through shownFontFamily first, so the picker displays that result while the
 * editor's own value stays untouched until a choice is made. There is no visible field label, so
 * the aria-label goes on the element that opens the list. The menu gets its own direction because
 * MUI renders it in a portal, outside the ribbon's elements.
 */
function FontPicker({ fontFamily, onFontFamilyChanged }: Pick<WordRibbonToolbarProps, 'fontFamily' | 'onFontFamilyChanged'>) {
  return (
    <SafeSelect
      size="small"
      value={shownFontFamily(fontFamily)}
      options={FONT_FAMILIES}
      onValueChange={onFontFamilyChanged}
      slotProps={{ select: { SelectDisplayProps: { 'aria-label': T.groupFontFamily }, MenuProps: { dir: 'rtl' } } }}
      sx={{ minWidth: 150, '& .MuiInputBase-root': { height: 30, fontSize: '12px' } }}
    />
  );
}

/**
 * The flexible spacer pushes the sidebar toggle to the far end of the row. Once the window is too
 * narrow it shrinks to 16 pixels and the panel starts to scroll. The toggle's label names what a
 * tap will do, so it offers hiding while the sidebar is visible, whereas its colour shows the
 * present state.
 */
function HomeTools(props: WordRibbonToolbarProps) {
  return (
    <>
      <ToolGroup caption={T.groupFile}>
        <ToolItem label={T.exportPdf} icon={<SaveIcon />} color={EDITOR_COLOURS.accentBlue} onClick={props.onExportPdf} />
        <ToolItem label={T.importCase} icon={<DownloadIcon />} color={EDITOR_COLOURS.accentTeal} onClick={props.onImportCase} />
      </ToolGroup>
      <Divider />
      <ToolGroup caption={T.groupEdit}>
        <RibbonIconButton label={T.undo} icon={<UndoIcon />} onClick={props.onUndo} />
        <RibbonIconButton label={T.redo} icon={<RedoIcon />} onClick={props.onRedo} />
        <RibbonIconButton label={T.searchReplace} icon={<SearchIcon />} onClick={props.onToggleSearch} />
      </ToolGroup>
      <Divider />
      <ToolGroup caption={T.groupView}>
        <ToolItem
          label={T.immersive}
          icon={<FullscreenIcon />}
          color={props.isPreviewMode ? EDITOR_COLOURS.accentAmber : DIMMED_WHITE}
          onClick={props.onTogglePreview}
        />
        <RibbonIconButton label={T.zoomIn} icon={<ZoomInIcon />} onClick={() => props.onZoomChanged(raisedScale(props.zoom))} />
        <RibbonIconButton label={T.zoomOut} icon={<ZoomOutIcon />} onClick={() => props.onZoomChanged(loweredScale(props.zoom))} />
      </ToolGroup>
      <Box sx={{ flex: 1, minWidth: 16 }} />
      <ToolItem
        label={props.isSidebarVisible ? T.hideSidebar : T.showSidebar}
        icon={<PsychologyIcon />}
        color={props.isSidebarVisible ? EDITOR_COLOURS.indigo : EDITOR_COLOURS.grey}
        onClick={props.onToggleSidebar}
      />
    </>
  );
}

/**
 * Style and alignment buttons pass isActive and look pressed; the size and spacing buttons are
 * plain actions. Spacing is a single button, so switchedLineHeight has to work out the next value
 * from the current one alone.
 */
function FormatTools(props: WordRibbonToolbarProps) {
  return (
    <>
      <ToolGroup caption={T.groupFont}>
        <RibbonIconButton label={T.fontLarger} icon={<TextIncreaseIcon />} onClick={() => props.onFontScaleChanged(raisedScale(props.fontScale))} />
        <RibbonIconButton label={T.fontSmaller} icon={<TextDecreaseIcon />} onClick={() => props.onFontScaleChanged(loweredScale(props.fontScale))} />
      </ToolGroup>
      <Divider />
      <ToolGroup caption={T.groupStyle}>
        <RibbonIconButton label={T.bold} icon={<FormatBoldIcon />} isActive={props.isBold} onClick={props.onToggleBold} />
        <RibbonIconButton label={T.italic} icon={<FormatItalicIcon />} isActive={props.isItalic} onClick={props.onToggleItalic} />
        <RibbonIconButton label={T.underline} icon={<FormatUnderlinedIcon />} isActive={props.isUnderline} onClick={props.onToggleUnderline} />
      </ToolGroup>
      <Divider />
      <ToolGroup caption={T.groupAlign}>
        <RibbonIconButton
          label={T.alignRight}
          icon={<FormatAlignRightIcon />}
          isActive={props.textAlign === 'right'}
          onClick={() => props.onAlignChanged('right')}
        />
        <RibbonIconButton
          label={T.alignCenter}
          icon={<FormatAlignCenterIcon />}
          isActive={props.textAlign === 'center'}
          onClick={() => props.onAlignChanged('center')}
        />
        <RibbonIconButton label={T.spacing} icon={<FormatLineSpacingIcon />} onClick={() => props.onLineHeightChanged(switchedLineHeight(props.lineHeight))} />
      </ToolGroup>
      <Divider />
      <ToolGroup caption={T.groupFontFamily}>
        <FontPicker fontFamily={props.fontFamily} onFontFamilyChanged={props.onFontFamilyChanged} />
      </ToolGroup>
    </>
  );
}

/**
 * Everything here ends in onInsertText with ready text. The client name tool inserts a fixed
 * marker, since the ribbon is given no name to insert.
 */
function InsertTools({ onInsertText }: WordRibbonToolbarProps) {
  return (
    <>
      <ToolGroup caption={T.groupPhrases}>
        <TextTool label={T.phraseArticle} onClick={() => onInsertText(LEGAL_PHRASES.article)} />
        <TextTool label={T.phraseBasedOn} onClick={() => onInsertText(LEGAL_PHRASES.basedOn)} />
        <TextTool label={T.phraseTherefore} onClick={() => onInsertText(LEGAL_PHRASES.therefore)} />
      </ToolGroup>
      <Divider />
      <ToolGroup caption={T.groupElements}>
        {/* The date is read at the tap, so an editor left open past midnight inserts the new day. */}
        <ToolItem label={T.todayDate} icon={<TodayIcon />} onClick={() => onInsertText(localDateText(new Date()))} />
        <ToolItem label={T.clientName} icon={<PersonPinIcon />} onClick={() => onInsertText(PLAINTIFF_NAME_MARKER)} />
      </ToolGroup>
    </>
  );
}

function SmartTools({ onMagicRefine, isRefining }: WordRibbonToolbarProps) {
  return (
    <>
      <ToolGroup caption={T.groupSmart}>
        <SmartTool label={T.magicRefine} icon={<AutoAwesomeIcon />} color={EDITOR_COLOURS.accentPurple} isLoading={isRefining} onClick={() => onMagicRefine()} />
      </ToolGroup>
      <Divider />
      <ToolGroup caption={T.groupAssistant}>
        <ToolItem label={T.expertCheck} icon={<FactCheckIcon />} color={EDITOR_COLOURS.accentTeal} onClick={() => noAction()} />
        <ToolItem label={T.precedents} icon={<GavelIcon />} color={EDITOR_COLOURS.accentAmber} onClick={() => noAction()} />
      </ToolGroup>
    </>
  );
}

/**
 * The export and quick-fill tools reuse the callbacks of the Home tab. Quick fill borrows the look
 * of SmartTool but passes a constant false for isLoading, so it stays enabled and shows no
 * spinner.
 */
function TemplateTools({ onExportPdf, onImportCase }: WordRibbonToolbarProps) {
  return (
    <>
      <ToolGroup caption={T.groupLayout}>
        <ToolItem label={T.formExport} icon={<PictureAsPdfIcon />} color={EDITOR_COLOURS.accentBlue} onClick={() => onExportPdf()} />
        <ToolItem label={T.showRuler} icon={<GridOnIcon />} color={EDITOR_COLOURS.accentTeal} onClick={() => noAction()} />
      </ToolGroup>
      <Divider />
      <ToolGroup caption={T.groupAi}>
        <SmartTool label={T.quickFill} icon={<BoltIcon />} color={EDITOR_COLOURS.accentAmber} isLoading={false} onClick={() => onImportCase()} />
      </ToolGroup>
    </>
  );
}

/**
 * The position is the only link between a tab's label and its tools, so this order must match
 * RIBBON_TEXTS.tabs: selectedTab 2 highlights the third label and renders InsertTools. Keeping the
 * list at module level gives each component a stable identity; components created during a render
 * would be remounted on each one.
 */
const TAB_TOOLS = [HomeTools, FormatTools, InsertTools, SmartTools, TemplateTools] as const;

/**
 * A tap only reports the tab's index through onTabChanged. The highlight and the panel move when
 * the parent passes the new selectedTab back, so a parent that ignores the call leaves the ribbon
 * where it was.
 */
export function WordRibbonToolbar(props: WordRibbonToolbarProps) {
  const { selectedTab, onTabChanged } = props;
  // An index outside the list yields undefined and falls back to the Home tools, as the panel's
  // label falls back to the first tab. The capital letter matters: JSX would read a lowercase name
  // as an HTML element.
  const Tools = TAB_TOOLS[selectedTab] ?? HomeTools;
  return (
    <Box
      component="header"
      sx={{
        height: RIBBON_HEIGHT,
        flexShrink: 0,
        width: '100%',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: EDITOR_COLOURS.bar,
        borderBottom: `1px solid ${FAINT_LINE}`,
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ height: TAB_ROW_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'stretch', px: 1, minWidth: 0 }}>
        <Box role="tablist" aria-label={T.tabsLabel} sx={{ display: 'flex', overflowX: 'auto', minWidth: 0, scrollbarWidth: 'none' }}>
          {T.tabs.map((label, index) => {
            // Drives aria-selected, colour, weight and underline together. Unselected tabs keep a
            // transparent 2 pixel border, so the text does not shift vertically when the selection
            // moves. The label is also the React key, so tab labels must differ.
            const selected = index === selectedTab;
            return (
              <ButtonBase
                key={label}
                role="tab"
                aria-selected={selected}
                onClick={() => onTabChanged(index)}
                sx={{
                  px: { xs: 1.25, sm: 2 },
                  flexShrink: 0,
                  fontSize: '13px',
                  whiteSpace: 'nowrap',
                  color: selected ? '#FFFFFF' : alpha('#FFFFFF', 0.54),
                  fontWeight: selected ? 'bold' : 'normal',
                  borderBottom: `2px solid ${selected ? EDITOR_COLOURS.accentBlue : 'transparent'}`,
                }}
              >
                {label}
              </ButtonBase>
            );
          })}
        </Box>
        <Box sx={{ flex: 1, minWidth: 8 }} />
        {/* On a narrow window the caption gives way to the tabs first. */}
        <Typography noWrap sx={{ alignSelf: 'center', fontSize: '10px', color: alpha('#FFFFFF', 0.24), flexShrink: 100, minWidth: 0 }}>
          {T.caption}
        </Typography>
      </Box>
      <Box
        role="tabpanel"
        aria-label={T.tabs[selectedTab] ?? T.tabs[0]}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          px: 1,
          bgcolor: alpha(EDITOR_COLOURS.background, 0.5),
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        <Tools {...props} />
      </Box>
    </Box>
  );
}
