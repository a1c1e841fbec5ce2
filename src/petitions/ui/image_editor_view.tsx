/**
 * `ImageEditorView`: one scanned page, cropped and filtered, saved as a new PNG
 * ("edited_<ms>.png" at the data dir's top level, named by the host) and returned to
 * the scanner by `pop(result)`. The picture is shown at the largest scale that fits its
 * area; the filters work per pixel on the canvas (the preview at the shown size, the
 * saved page at full size). Back returns nothing; the source file is never changed.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import FilterBAndWIcon from '@mui/icons-material/FilterBAndW';
import PhotoIcon from '@mui/icons-material/Photo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { bridge } from '../../shell/ui/bridge_client';
import { useNavigator } from '../../shell/ui/navigator_context';
import { PageAppBar } from '../../shell/ui/page_app_bar';
import { useMounted } from '../../shell/ui/use_mounted';
import { fitScale, type Rect, type Size } from '../logic/crop_geometry';
import type { FilterKey } from '../logic/image_filters';
import { CropOverlay } from './crop_overlay';
import { documentOps, scanPageUrl } from './document_ops';
import { drawFiltered, loadPicture, renderEditedPage } from './page_images';
import { EDITOR_TEXTS } from './texts_documents';

/**
 * Loads one page as a bitmap, lets the user drag a crop and choose a filter over a scaled preview,
 * and on save renders the result and hands it to the host. The crop is kept in the picture's own
 * pixels, while the preview size comes from the measured area, so a window resize changes only the
 * display. Loading and saving share one spinner, which takes the place of the preview. A save runs
 * in strict order: render, upload, place in the scan, then pop with the new name.
 */
const AMBER = '#FFC107';

export interface ImageEditorViewProps {
  /** The page's name (as the host gave it). */
  pageName: string;
  /** The scan the page belongs to. */
  scanId: string;
}

/**
 * `aria-pressed` tells assistive tools which filter is active, which sighted users see from the
 * amber colour.
 */
function FilterButton({ label, icon, selected, onClick }: { label: string; icon: ReactNode; selected: boolean; onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      aria-pressed={selected}
      sx={{ flexDirection: 'column', color: selected ? AMBER : 'grey.300', gap: 0.5, minWidth: 80 }}
    >
      {icon}
      {label}
    </Button>
  );
}

/** The area's size, followed as the window changes. */
function useAreaSize(): [React.RefObject<HTMLDivElement | null>, Size | null] {
  // The caller must attach this ref to an element that is there from the first render and stays.
  // The effect runs once, so an element that appeared later would not be observed and the size
  // would remain null.
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // The observer also reports once soon after `observe` is called, which supplies the first size
    // without a separate measurement.
    const observer = new ResizeObserver(() => {
      const box = element.getBoundingClientRect();
      // Returning the same object for an unchanged size lets React skip the render.
      setSize((current) => (current !== null && current.width === box.width && current.height === box.height ? current : { width: box.width, height: box.height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * The preview needs three things that arrive separately: the bitmap, the area's size and the crop.
 * Until all are present the spinner shows in the area, which itself stays mounted so that it can
 * be measured.
 */
export function ImageEditorView({ pageName, scanId }: ImageEditorViewProps) {
  const navigator = useNavigator();
  const stillShown = useMounted();
  const [picture, setPicture] = useState<ImageBitmap | null>(null);
  const [saving, setSaving] = useState(false);
  const [filter, setFilter] = useState<FilterKey>('none');
  // Holds the same rectangle as the `crop` state. The overlay is drawn from the state, while
  // saving reads the ref and so gets the latest drag even before a new render.
  const cropRef = useRef<Rect | null>(null);
  const [crop, setCrop] = useState<Rect | null>(null);
  const [areaRef, area] = useAreaSize();
  const previewRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    // Turns false on unmount or when `pageName` changes, so a slow load cannot put an old page
    // over a newer one.
    let current = true;
    loadPicture(scanPageUrl(pageName)).then(
      (bitmap) => {
        // A bitmap that arrives too late is never drawn, so its memory is released at once.
        if (!current) {
          bitmap.close();
          return;
        }
        // The crop starts as the whole picture, in picture pixels: a 2000 by 2400 scan gives left
        // 0, top 0, width 2000, height 2400.
        const whole = { left: 0, top: 0, width: bitmap.width, height: bitmap.height };
        cropRef.current = whole;
        setCrop(whole);
        setPicture(bitmap);
      },
      // A page that cannot be read leaves the spinner; Back returns nothing.
      (error: unknown) => console.error('The page could not be loaded:', error),
    );
    return () => {
      current = false;
    };
  }, [pageName]);

  // For an area of 400 by 600 and a picture of 2000 by 2400, the width allows 0.2 and the height
  // 0.25. The smaller one wins, so the picture is shown at 400 by 480.
  const scale = picture !== null && area !== null ? fitScale(area, picture) : null;
  const shown = picture !== null && scale !== null ? { width: picture.width * scale, height: picture.height * scale } : null;

  // Plain numbers for the effect's dependencies. `shown` is a new object on each render and would
  // make the filter run again every time, including on each step of a crop drag.
  const shownWidth = shown?.width ?? 0;
  const shownHeight = shown?.height ?? 0;
  useEffect(() => {
    // The canvas exists only while the preview is drawn, so the ref is null under the spinner and
    // the drawing is skipped. The crop is no dependency because it lies over the canvas and does
    // not alter its pixels.
    if (picture !== null && shownWidth > 0 && previewRef.current !== null) drawFiltered(previewRef.current, picture, shownWidth, shownHeight, filter);
  }, [picture, shownWidth, shownHeight, filter, saving]);

  const saveAndPop = async () => {
    // The check button stays clickable during loading and saving, so the refusal has to happen
    // here.
    if (picture === null || cropRef.current === null || saving) return;
    setSaving(true);
    try {
      // Renders from the loaded bitmap and not from the preview canvas, which has only the shown
      // size.
      const edited = await renderEditedPage(picture, cropRef.current, filter);
      const uploaded = await documentOps.upload(edited.blob, 'edited.png', 'scans');
      // Needs the stored name from the upload, so the two calls cannot run side by side. The name
      // it returns is the one the scanner receives.
      const name = await bridge.ops.placeScanPage(scanId, uploaded.storedName, 'edited');
      // The user may have gone back during the awaits; a late pop could then act on a different
      // page.
      if (stillShown()) navigator.pop(name);
    } catch (error) {
      // The page stays on its spinner; Back returns nothing.
      console.error('The edited page could not be saved:', error);
    }
  };

  // Also hides the filter buttons and the crop overlay, so neither can change while a save is
  // running.
  const loading = picture === null || saving;
  return (
    <Box data-testid="image-editor" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#000000' }}>
      <PageAppBar title={EDITOR_TEXTS.title}>
        <Tooltip title={EDITOR_TEXTS.save}>
          <IconButton color="inherit" aria-label={EDITOR_TEXTS.save} onClick={() => void saveAndPop()}>
            <CheckIcon />
          </IconButton>
        </Tooltip>
      </PageAppBar>
      <Box ref={areaRef} sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {loading || shown === null || scale === null || crop === null ? (
          <CircularProgress aria-label={EDITOR_TEXTS.title} />
        ) : (
          <Box sx={{ position: 'relative', width: shown.width, height: shown.height, flexShrink: 0 }}>
            <Box component="canvas" ref={previewRef} data-testid="editor-preview" sx={{ display: 'block', width: shown.width, height: shown.height }} />
            <CropOverlay
              shown={shown}
              scale={scale}
              crop={crop}
              onCropChanged={(next) => {
                // Both copies are written together; updating only one would make the saved crop
                // differ from the one on screen.
                cropRef.current = next;
                setCrop(next);
              }}
            />
          </Box>
        )}
      </Box>
      {!loading && (
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1, bgcolor: '#000000' }}>
          <FilterButton label={EDITOR_TEXTS.original} icon={<PhotoIcon />} selected={filter === 'none'} onClick={() => setFilter('none')} />
          <FilterButton label={EDITOR_TEXTS.grayscale} icon={<FilterBAndWIcon />} selected={filter === 'grayscale'} onClick={() => setFilter('grayscale')} />
          <FilterButton label={EDITOR_TEXTS.magic} icon={<AutoAwesomeIcon />} selected={filter === 'magic'} onClick={() => setFilter('magic')} />
        </Box>
      )}
    </Box>
  );
}
