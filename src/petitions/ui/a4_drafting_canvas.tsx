/**
 * `A4DraftingCanvas`: the petition editor's page. A white A4-like sheet in a vertically
 * scrolling area, drawn scaled by the zoom about its centre while keeping its unscaled
 * place (the area clips the drawing to its own unscaled length, so the scroll length
 * never changes with the zoom), with the ruler outside preview, the fixed texts of a
 * petition and the six fields of the draft in the page-wide style.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Draft, DraftKey, TextSelection } from '../logic/petition_draft';
import type { PageStyle } from '../logic/petition_editor_state';
import { EDITOR_TEXTS as T } from './editor_texts';

export interface A4DraftingCanvasProps {
  draft: Draft;
  style: PageStyle;
  isPreviewMode: boolean;
  /** True while the start prompt veils the page: nothing on it can be reached. */
  veiled: boolean;
  onFieldEdited: (key: DraftKey, text: string, selection: TextSelection) => void;
  onFieldTapped: (key: DraftKey) => void;
}

export const SHEET_WIDTH = 820;
export const SHEET_MIN_HEIGHT = 1160;
const RULER_TICKS = 20;
const RULER_STEP = 41;
const HINT_COLOUR = '#BDBDBD';
const FAINT = 'rgba(0,0,0,0.12)';

interface FieldProps {
  fieldKey: DraftKey;
  hint: string;
  draft: Draft;
  textStyle: CSSProperties;
  minRows: number;
  /** The hint's own size (an inline field shows it at the default size). */
  hintSize?: number;
  dense: boolean;
  onFieldEdited: A4DraftingCanvasProps['onFieldEdited'];
  onFieldTapped: A4DraftingCanvasProps['onFieldTapped'];
}

/** One borderless multi-line field bound to its draft entry; a caret the editor placed (after an insertion) is put into the text box. */
function DraftField({ fieldKey, hint, draft, textStyle, minRows, hintSize, dense, onFieldEdited, onFieldTapped }: FieldProps) {
  const input = useRef<HTMLTextAreaElement>(null);
  const { text, selection } = draft[fieldKey];
  useLayoutEffect(() => {
    const box = input.current;
    if (box === null || selection === null) return;
    if (box.selectionStart !== selection.start || box.selectionEnd !== selection.end) box.setSelectionRange(selection.start, selection.end);
  }, [text, selection]);

  const hintLook = { color: HINT_COLOUR, opacity: 1, ...(hintSize === undefined ? {} : { fontSize: `${hintSize}px` }) };
  const report = (box: HTMLTextAreaElement) => onFieldEdited(fieldKey, box.value, { start: box.selectionStart, end: box.selectionEnd });
  const reportChange = (box: HTMLTextAreaElement) => {
    if (box.value === text && selection?.start === box.selectionStart && selection.end === box.selectionEnd) return;
    report(box);
  };
  // The browser tells a selection made without the mouse or the keys (a touch handle, a menu) only on the text box itself.
  const latestReport = useRef(reportChange);
  latestReport.current = reportChange;
  useEffect(() => {
    const box = input.current;
    if (box === null) return undefined;
    const onSelectionChange = () => latestReport.current(box);
    box.addEventListener('selectionchange', onSelectionChange);
    return () => box.removeEventListener('selectionchange', onSelectionChange);
  }, []);
  return (
    <InputBase
      multiline
      fullWidth
      minRows={minRows}
      value={text}
      placeholder={hint}
      inputRef={input}
      name={fieldKey}
      onChange={(event) => report(event.target as HTMLTextAreaElement)}
      onSelect={(event) => reportChange(event.target as HTMLTextAreaElement)}
      onPointerDown={() => onFieldTapped(fieldKey)}
      // The text style goes inline: the style cache would mirror "right" into "left".
      inputProps={{ dir: 'rtl', 'data-field': fieldKey, style: { ...textStyle, color: '#000000' } }}
      sx={{
        p: dense ? undefined : 0,
        color: '#000000',
        '& textarea': { p: dense ? undefined : 0 },
        '& textarea::placeholder': hintLook,
      }}
    />
  );
}

/** The ruler's ticks stand from its left edge whatever the direction: inline styles, which the style cache does not mirror. */
function Ruler() {
  return (
    <Box aria-hidden data-testid="page-ruler" dir="ltr" sx={{ position: 'relative', height: 25, flexShrink: 0, bgcolor: '#F8FAFC', borderBottom: `1px solid ${FAINT}`, overflow: 'hidden' }}>
      {Array.from({ length: RULER_TICKS }, (_, index) => {
        const long = index % 5 === 0;
        return (
          <Box key={index} data-tick={index} style={{ position: 'absolute', left: RULER_STEP * index, bottom: 0 }}>
            {long && (
              <Typography component="span" style={{ position: 'absolute', bottom: 11, left: 2 }} sx={{ fontSize: '8px', lineHeight: 1, color: '#94A3B8' }}>
                {index / 5}
              </Typography>
            )}
            <Box sx={{ width: '1px', height: long ? 10 : 5, bgcolor: '#CBD5E1' }} />
          </Box>
        );
      })}
    </Box>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <Typography sx={{ color: '#2563EB', fontWeight: 'bold', fontSize: '16px', mb: '10px', textAlign: 'center' }}>{text}</Typography>;
}

export function A4DraftingCanvas({ draft, style, isPreviewMode, veiled, onFieldEdited, onFieldTapped }: A4DraftingCanvasProps) {
  const common: CSSProperties = {
    fontFamily: `"${style.fontFamily}"`,
    fontStyle: style.isItalic ? 'italic' : 'normal',
    textDecoration: style.isUnderline ? 'underline' : 'none',
  };
  const bodySize = 15 * style.fontScale;
  const pageStyle = (isTitle: boolean): CSSProperties => ({
    ...common,
    fontSize: `${(isTitle ? 22 : 15) * style.fontScale}px`,
    fontWeight: isTitle || style.isBold ? 900 : 400,
    lineHeight: style.lineHeight,
    textAlign: isTitle ? 'center' : style.textAlign,
  });
  // An inline field keeps the font's own line height.
  const inlineStyle: CSSProperties = { ...common, fontSize: `${bodySize}px`, fontWeight: style.isBold ? 700 : 400, lineHeight: 'normal', textAlign: style.textAlign };
  const field = { draft, onFieldEdited, onFieldTapped };
  const pageField = (fieldKey: DraftKey, hint: string, minRows: number, isTitle = false) => (
    <DraftField fieldKey={fieldKey} hint={hint} minRows={minRows} textStyle={pageStyle(isTitle)} dense {...field} />
  );
  const partyRow = (label: string, fieldKey: DraftKey, hint: string) => (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Typography component="span" sx={{ fontWeight: 'bold', fontSize: '16px', color: '#000000', flexShrink: 0 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DraftField fieldKey={fieldKey} hint={hint} minRows={1} textStyle={inlineStyle} hintSize={16} dense={false} {...field} />
      </Box>
    </Box>
  );

  return (
    <Box data-testid="page-scroll" inert={veiled} sx={{ position: 'absolute', inset: 0, bgcolor: '#334155', overflowY: 'auto', overflowX: 'hidden' }}>
      {/* The padding is the scroll margin; the clip keeps the scaled drawing out of the scroll length. */}
      <Box sx={{ pt: '40px', pb: '120px', px: '20px', display: 'flex', justifyContent: 'center', overflow: 'clip' }}>
        <Box
          data-testid="page-sheet"
          sx={{
            width: '100%',
            maxWidth: SHEET_WIDTH,
            minHeight: SHEET_MIN_HEIGHT,
            boxSizing: 'border-box',
            px: '70px',
            py: '80px',
            bgcolor: '#FFFFFF',
            color: '#000000',
            borderRadius: isPreviewMode ? '0px' : '4px',
            boxShadow: `0 10px ${isPreviewMode ? 100 : 40}px rgba(0,0,0,0.4)`,
            transition: 'border-radius 400ms ease-in-out, box-shadow 400ms ease-in-out',
            transform: `scale(${style.zoom})`,
            transformOrigin: 'center center',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {!isPreviewMode && <Ruler />}
          <Box sx={{ height: 20 }} />
          <Typography sx={{ textAlign: 'center', fontWeight: 'bold', fontSize: '13px', color: '#000000', whiteSpace: 'pre-line' }}>
            {`${T.headingRepublic}\n${T.headingMinistry}`}
          </Typography>
          <Box sx={{ height: 40 }} />
          {pageField('title', T.titleHint, 1, true)}
          <Box sx={{ height: 20 }} />
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
            <Typography component="span" sx={{ fontWeight: 'bold', fontSize: '15px', color: '#000000' }}>
              {T.addressee}
            </Typography>
            <Typography component="span" sx={{ color: 'grey.500', fontSize: '15px', overflowWrap: 'anywhere' }}>
              {T.addresseeBlank}
            </Typography>
          </Box>
          <Box sx={{ height: 40, display: 'flex', alignItems: 'center' }}>
            <Box sx={{ height: '1px', width: '100%', bgcolor: FAINT }} />
          </Box>
          {partyRow(T.forParty, 'plaintiff', T.plaintiffHint)}
          <Box sx={{ height: 15 }} />
          {partyRow(T.againstParty, 'defendant', T.defendantHint)}
          <Box sx={{ height: 60 }} />
          <SectionTitle text={T.factsHeading} />
          {pageField('facts', T.factsHint, 8)}
          <Box sx={{ height: 20 }} />
          <SectionTitle text={T.groundsHeading} />
          {pageField('grounds', T.groundsHint, 8)}
          <Box sx={{ height: 20 }} />
          <SectionTitle text={T.requestsHeading} />
          {pageField('requests', T.requestsHint, 5)}
          <Box sx={{ height: 80 }} />
          <Typography sx={{ fontWeight: 'bold', fontSize: '16px', color: '#000000', textAlign: 'end' }}>{T.reservations}</Typography>
          <Box sx={{ height: 10 }} />
          <Typography sx={{ fontSize: '12px', color: 'grey.600', textAlign: 'end' }}>{T.signature}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
