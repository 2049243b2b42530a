import { memo, useEffect, useMemo, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { formatPlayTime } from './formatPlayTime.ts';
import type { PlaybackController } from '../playback/PlaybackController.ts';
import { paintPositionBar, positionBarPicture, type PositionBarColours } from './positionBarGeometry.ts';
import { PositionBarGestures, type BarPoint } from './PositionBarGestures.ts';
import { useWatched } from '../useWatched.ts';

/** What the bar needs of its controller: its state, its listeners and the seeking requests. */
export type PositionBarPlayback = Pick<
  PlaybackController,
  'state' | 'addListener' | 'removeListener' | 'subscribe' | 'play' | 'pause' | 'seekTo'
>;

export interface PositionBarProps {
  readonly controller: PositionBarPlayback;
  readonly colours: PositionBarColours;
  /** Both must keep their identity: a new one would start a new gesture tracker mid-drag. */
  readonly onDragStart: () => void;
  readonly onDragEnd: () => void;
  /** While the controls are faded out the bar is not painted; it paints again as they show. */
  readonly visible: boolean;
}

const US_PER_S = 1_000_000;

/**
 * The progress bar with tap and drag seeking. It paints on a canvas straight from a controller
 * listener, so the twice-a-second position updates never go through React; React only follows
 * the whole seconds it reports to screen readers.
 */
export const PositionBar = memo(function PositionBar({ controller, colours, onDragStart, onDragEnd, visible }: PositionBarProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const visibleRef = useRef(visible);
  const drawRef = useRef<() => void>(() => {});
  const gestures = useMemo(
    () => new PositionBarGestures(controller, { onDragStart, onDragEnd }),
    [controller, onDragStart, onDragEnd],
  );

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return undefined;
    let width = 0;
    let height = 0;
    // Device pixels per unit of the box: the screen's, times any zoom the controls are shown at.
    const pixelScale = (): number => (window.devicePixelRatio || 1) * (canvas.currentCSSZoom || 1);
    const draw = (): void => {
      if (!visibleRef.current || width <= 0 || height <= 0) return;
      const scale = pixelScale();
      context.setTransform(scale, 0, 0, scale, 0, 0);
      paintPositionBar(context, positionBarPicture(controller.state, width, height), colours, width, height);
    };
    // Measured only when the box changes, so a redraw never asks for layout.
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (!box) return;
      const scale = pixelScale();
      width = box.width;
      height = box.height;
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      draw();
    });
    observer.observe(canvas);
    controller.addListener(draw);
    drawRef.current = draw;
    return () => {
      drawRef.current = () => {};
      controller.removeListener(draw);
      observer.disconnect();
    };
  }, [controller, colours]);

  useEffect(() => {
    visibleRef.current = visible;
    if (visible) drawRef.current();
  }, [visible]);

  const seconds = useWatched(controller, () => Math.trunc(controller.state.position / US_PER_S));
  const durationSeconds = useWatched(controller, () => Math.trunc((controller.state.duration ?? 0) / US_PER_S));
  const valueText = `${formatPlayTime(seconds * US_PER_S)} / ${formatPlayTime(durationSeconds * US_PER_S)}`;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Keeps the moves coming when a drag runs past either end of the bar.
    event.currentTarget.setPointerCapture(event.pointerId);
    gestures.pointerDown(event.pointerId, pointOf(event), event.pointerType !== 'touch');
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => gestures.pointerEnd(event.pointerId);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (gestures.key(event.key)) event.preventDefault();
  };

  return (
    <Box
      role="slider"
      tabIndex={0}
      aria-label="Position"
      aria-valuemin={0}
      aria-valuemax={durationSeconds}
      aria-valuenow={Math.min(seconds, durationSeconds)}
      aria-valuetext={valueText}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => gestures.pointerMove(event.pointerId, pointOf(event))}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      // The bar takes its own taps: they must not reach the overlay's catch-all.
      onClick={(event) => event.stopPropagation()}
      onKeyDown={onKeyDown}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        mr: '20px',
        // Vertical swipes stay with the page; horizontal movement is the bar's.
        touchAction: 'pan-y',
        cursor: 'pointer',
      }}
    >
      <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
    </Box>
  );
});

function pointOf(event: PointerEvent<HTMLElement>): BarPoint {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top, width: box.width };
}
