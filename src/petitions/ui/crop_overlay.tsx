/**
 * The layer over the editor's picture that holds the crop rectangle: the outline and
 * the four corner dots in green accent, then black at 45 % over everything outside the
 * rectangle. A drag inside moves the rectangle; a drag from a corner dot resizes it.
 * The editor keeps the crop in picture pixels; the layer works in screen units.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { cropHandleAt, draggedCrop, toPicturePixels, type CropHandle, type Rect, type Size } from '../logic/crop_geometry';

const ACCENT = '#69F0AE';
const DOT_RADIUS = 5;

export interface CropOverlayProps {
  /** The shown picture's size in screen units. */
  shown: Size;
  scale: number;
  /** The crop in picture pixels. */
  crop: Rect;
  onCropChanged: (crop: Rect) => void;
}

function paintCrop(canvas: HTMLCanvasElement, size: Size, rect: Rect): void {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  const context = canvas.getContext('2d');
  if (context === null) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  context.strokeStyle = ACCENT;
  context.lineWidth = 2;
  context.strokeRect(rect.left, rect.top, rect.width, rect.height);
  context.fillStyle = ACCENT;
  for (const [x, y] of [
    [rect.left, rect.top],
    [rect.left + rect.width, rect.top],
    [rect.left, rect.top + rect.height],
    [rect.left + rect.width, rect.top + rect.height],
  ]) {
    context.beginPath();
    context.arc(x, y, DOT_RADIUS, 0, Math.PI * 2);
    context.fill();
  }
  // The shading comes last: the layer less the rectangle.
  context.fillStyle = 'rgba(0, 0, 0, 0.45)';
  context.beginPath();
  context.rect(0, 0, size.width, size.height);
  context.rect(rect.left, rect.top, rect.width, rect.height);
  context.fill('evenodd');
}

export function CropOverlay({ shown, scale, crop, onCropChanged }: CropOverlayProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drag = useRef<{ handle: CropHandle; startX: number; startY: number; from: Rect } | null>(null);
  const screenRect: Rect = { left: crop.left * scale, top: crop.top * scale, width: crop.width * scale, height: crop.height * scale };

  useEffect(() => {
    if (canvasRef.current !== null) paintCrop(canvasRef.current, shown, screenRect);
  });

  const point = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  return (
    <Box
      component="canvas"
      ref={canvasRef}
      data-testid="crop-overlay"
      data-crop={`${crop.left},${crop.top},${crop.width},${crop.height}`}
      onPointerDown={(event: React.PointerEvent<HTMLCanvasElement>) => {
        const { x, y } = point(event);
        const handle = cropHandleAt(screenRect, x, y);
        if (handle === null) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        drag.current = { handle, startX: x, startY: y, from: screenRect };
      }}
      onPointerMove={(event: React.PointerEvent<HTMLCanvasElement>) => {
        const current = drag.current;
        if (current === null) return;
        const { x, y } = point(event);
        const next = draggedCrop(current.from, current.handle, x - current.startX, y - current.startY, shown);
        onCropChanged(toPicturePixels(next, scale));
      }}
      onPointerUp={() => {
        drag.current = null;
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
      sx={{ position: 'absolute', inset: 0, width: shown.width, height: shown.height, touchAction: 'none', cursor: 'crosshair' }}
    />
  );
}
