import type { TimeSpan } from './liveWindow.ts';

/**
 * The live edge as a line that moves with the clock. The seekable window's end jumps a whole
 * segment at each playlist refresh; a position measured from it would slide back by a segment
 * at every jump. Between jumps the edge is carried forward in real time, by at most the size
 * of the last jump, so that a player at the edge keeps a steady position.
 */
export class LiveEdge {
  private endS = Number.NaN;
  private seenAtS = 0;
  private stepS = 0;

  /** The edge at `nowS` (wall-clock seconds) for the window the element reports now. */
  at(seekable: TimeSpan, nowS: number): number {
    if (seekable.end !== this.endS) {
      if (seekable.end > this.endS) this.stepS = seekable.end - this.endS;
      this.endS = seekable.end;
      this.seenAtS = nowS;
    }
    return this.endS + Math.min(Math.max(nowS - this.seenAtS, 0), this.stepS);
  }
}
