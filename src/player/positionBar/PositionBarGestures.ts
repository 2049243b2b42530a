import { logRejection } from '../logRejection.ts';
import type { PlaybackController } from '../playback/PlaybackController.ts';
import { seekTargetAt } from './positionBarGeometry.ts';

/** What the position bar needs of its controller. */
export type BarPlayback = Pick<PlaybackController, 'state' | 'play' | 'pause' | 'seekTo'>;

export interface BarDragCallbacks {
  readonly onDragStart: () => void;
  readonly onDragEnd: () => void;
}

/** A point on the bar in the bar's own coordinates, with the bar's width at that moment. */
export interface BarPoint {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

// Movement a finger may make before it counts as a drag; a mouse is precise and needs less.
const TOUCH_SLOP_PX = 10;
const PRECISE_SLOP_PX = 3;
/** How far one arrow key steps through the stream. */
export const KEY_STEP_US = 5_000_000;

const LOG = 'PositionBar';

type Gesture =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pressed'; readonly pointerId: number; readonly from: BarPoint; readonly slop: number }
  | { readonly kind: 'dragging'; readonly pointerId: number }
  // A vertical swipe, or a drag whose start was refused: the rest of it is left alone.
  | { readonly kind: 'ignored'; readonly pointerId: number };

const IDLE: Gesture = { kind: 'idle' };

/**
 * Turns the bar's pointer events into touch-down and horizontal-drag seeking. A press seeks at
 * once; it becomes a drag only once horizontal movement passes the slop and beats the vertical,
 * so a page scroll that starts on the bar seeks no further than where it touched down.
 */
export class PositionBarGestures {
  readonly #playback: BarPlayback;
  readonly #callbacks: BarDragCallbacks;
  #gesture: Gesture = IDLE;
  #wasPlayingBeforeDrag = false;

  constructor(playback: BarPlayback, callbacks: BarDragCallbacks) {
    this.#playback = playback;
    this.#callbacks = callbacks;
  }

  pointerDown(pointerId: number, point: BarPoint, precise: boolean): void {
    if (this.#gesture.kind !== 'idle') return;
    this.#gesture = { kind: 'pressed', pointerId, from: point, slop: precise ? PRECISE_SLOP_PX : TOUCH_SLOP_PX };
    this.#seekToPoint(point);
  }

  pointerMove(pointerId: number, point: BarPoint): void {
    const gesture = this.#gesture;
    if (gesture.kind === 'idle' || gesture.pointerId !== pointerId) return;
    if (gesture.kind === 'dragging') {
      this.#seekToPoint(point);
    } else if (gesture.kind === 'pressed') {
      const dx = Math.abs(point.x - gesture.from.x);
      const dy = Math.abs(point.y - gesture.from.y);
      if (dx > gesture.slop && dx > dy) this.#startDrag(pointerId, point);
      else if (dy > gesture.slop) this.#gesture = { kind: 'ignored', pointerId };
    }
  }

  /** The pointer went up, or the browser took it over: either way the drag is over. */
  pointerEnd(pointerId: number): void {
    const gesture = this.#gesture;
    if (gesture.kind === 'idle' || gesture.pointerId !== pointerId) return;
    this.#gesture = IDLE;
    if (gesture.kind !== 'dragging') return;
    if (this.#wasPlayingBeforeDrag) logRejection(this.#playback.play(), LOG, 'play after the drag');
    this.#callbacks.onDragEnd();
  }

  /**
   * Left and right step 5 s, Home and End jump to the ends; returns whether the key was used. Up
   * and down are left to move the focus out of the bar, as a remote has no other way out.
   */
  key(key: string): boolean {
    const { duration, position } = this.#playback.state;
    const targets: Record<string, number> = {
      ArrowLeft: position - KEY_STEP_US,
      ArrowRight: position + KEY_STEP_US,
      Home: 0,
      End: duration ?? 0,
    };
    const target = targets[key];
    if (target === undefined) return false;
    // The controller clamps a step past either end.
    if (duration !== undefined) this.#seek(target);
    return true;
  }

  #startDrag(pointerId: number, point: BarPoint): void {
    const { state } = this.#playback;
    if (state.duration === undefined) {
      this.#gesture = { kind: 'ignored', pointerId };
      return;
    }
    this.#gesture = { kind: 'dragging', pointerId };
    this.#wasPlayingBeforeDrag = state.playing;
    if (state.playing) logRejection(this.#playback.pause(), LOG, 'pause for the drag');
    this.#callbacks.onDragStart();
    this.#seekToPoint(point);
  }

  #seekToPoint(point: BarPoint): void {
    const { duration } = this.#playback.state;
    if (duration === undefined) return;
    const target = seekTargetAt(point.x, point.width, duration);
    if (target === undefined) {
      console.error(`${LOG}: no position at x=${point.x} on a bar ${point.width} wide`);
      return;
    }
    this.#seek(target);
  }

  #seek(target: number): void {
    logRejection(this.#playback.seekTo(target), LOG, 'seek');
  }
}
