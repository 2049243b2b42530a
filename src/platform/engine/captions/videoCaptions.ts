import { chooseCaptionTrack, type CaptionCandidate, type TrackTraits } from './captionChoice.ts';

// The video element's text tracks are where every source of captions ends up: hls.js puts each
// WebVTT subtitles rendition and each CEA-608 channel it finds in the video there, and so does a
// browser playing HLS itself. Tracks are switched by their modes; hls.js loads a subtitles
// rendition while its track is not disabled. The chosen one is `hidden`, not `showing`: the
// app draws the cues itself, above its controls, and the browser draws nothing.

/** The parts of a cue, a text track and the element's track list used here. */
export type Cue = object;

export interface CaptionTrack extends EventTarget {
  readonly kind: string;
  readonly language: string;
  mode: TextTrackMode;
  readonly activeCues: ArrayLike<Cue> | null;
}

export interface CaptionTrackList extends EventTarget {
  readonly length: number;
  readonly [index: number]: CaptionTrack | undefined;
}

export interface VideoCaptionsReports {
  /** Whether the stream carries any captions or subtitles track. */
  available(available: boolean): void;
  /** The lines of the cues to show now; empty when nothing is shown. */
  text(lines: readonly string[]): void;
}

const LIST_EVENTS = ['addtrack', 'removetrack', 'change'] as const;

function isCaptionKind(kind: string): kind is CaptionCandidate['kind'] {
  return kind === 'captions' || kind === 'subtitles';
}

/** A cue's text without its markup (voices, styling), in lines. */
export function cueLines(cue: Cue): string[] {
  let text = '';
  if ('getCueAsHTML' in cue && typeof cue.getCueAsHTML === 'function') {
    const fragment: unknown = cue.getCueAsHTML();
    if (fragment instanceof DocumentFragment) text = fragment.textContent ?? '';
  } else if ('text' in cue && typeof cue.text === 'string') {
    text = cue.text.replace(/<[^>]*>/g, '');
  }
  return text.split('\n').map((line) => line.trim()).filter((line) => line !== '');
}

/**
 * Keeps one player's text tracks as the viewer wants them: all off, or the best one on for the
 * app to draw, and reports what it finds. Off until `show(true)`.
 */
export class VideoCaptions {
  readonly #tracks: CaptionTrackList;
  readonly #traitsOf: (track: CaptionTrack) => TrackTraits | undefined;
  readonly #wanted: readonly string[];
  readonly #reports: VideoCaptionsReports;
  #shown = false;
  #chosen: CaptionTrack | undefined;
  #available = false;
  #lines = '';
  #stopped = false;

  constructor(
    tracks: CaptionTrackList,
    traitsOf: (track: CaptionTrack) => TrackTraits | undefined,
    wanted: readonly string[],
    reports: VideoCaptionsReports,
  ) {
    this.#tracks = tracks;
    this.#traitsOf = traitsOf;
    this.#wanted = wanted;
    this.#reports = reports;
    for (const type of LIST_EVENTS) tracks.addEventListener(type, this.#sync);
    this.#sync();
  }

  show(shown: boolean): void {
    if (this.#stopped) return;
    this.#shown = shown;
    this.#sync();
  }

  stop(): void {
    this.#stopped = true;
    for (const type of LIST_EVENTS) this.#tracks.removeEventListener(type, this.#sync);
    this.#chosen?.removeEventListener('cuechange', this.#cuesChanged);
    this.#chosen = undefined;
  }

  readonly #sync = (): void => {
    if (this.#stopped) return;
    const tracks: CaptionTrack[] = [];
    for (let index = 0; index < this.#tracks.length; index += 1) {
      const track = this.#tracks[index];
      if (track !== undefined && isCaptionKind(track.kind)) tracks.push(track);
    }
    const available = tracks.length > 0;
    if (available !== this.#available) {
      this.#available = available;
      this.#reports.available(available);
    }
    const candidates = tracks.map((track): CaptionCandidate => ({
      kind: track.kind === 'captions' ? 'captions' : 'subtitles',
      language: track.language,
      traits: this.#traitsOf(track),
    }));
    const index = this.#shown ? chooseCaptionTrack(candidates, this.#wanted) : undefined;
    const chosen = index === undefined ? undefined : tracks[index];
    // Setting a mode fires the list's change event again; then nothing differs and this stops.
    for (const track of tracks) {
      const mode: TextTrackMode = track === chosen ? 'hidden' : 'disabled';
      if (track.mode !== mode) track.mode = mode;
    }
    this.#choose(chosen);
  };

  #choose(track: CaptionTrack | undefined): void {
    if (track !== this.#chosen) {
      this.#chosen?.removeEventListener('cuechange', this.#cuesChanged);
      this.#chosen = track;
      track?.addEventListener('cuechange', this.#cuesChanged);
    }
    this.#cuesChanged();
  }

  readonly #cuesChanged = (): void => {
    const cues = this.#chosen?.activeCues;
    const lines = cues ? Array.from(cues).flatMap(cueLines) : [];
    // Reported only when they change: a track's cues are announced again on every mode change.
    const key = lines.join('\n');
    if (key === this.#lines) return;
    this.#lines = key;
    this.#reports.text(lines);
  };
}
