/*
 * Drives VideoCaptions with fake tracks and a fake track list, both bare EventTargets, so neither
 * a video element nor hls.js is involved. Adding a track dispatches addtrack, on which
 * VideoCaptions goes through the list again within the same call, so modes and reports can be
 * checked right after. setUp gives it two spies for its reports and Portuguese as the wanted
 * languages. cueLines is also checked by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TrackTraits } from './captionChoice.ts';
import { cueLines, VideoCaptions, type CaptionTrack, type CaptionTrackList, type Cue } from './videoCaptions.ts';

class FakeTrack extends EventTarget implements CaptionTrack {
  readonly kind: string;
  readonly language: string;
  /**
   * A plain field: setting it fires no change event on the list, unlike a browser's track.
   */
  mode: TextTrackMode;
  activeCues: Cue[] = [];
  constructor(kind: string, language: string, mode: TextTrackMode = 'disabled') {
    super();
    this.kind = kind;
    this.language = language;
    this.mode = mode;
  }

  /** The playhead moved into `texts`, one cue each. */
  cues(...texts: string[]): void {
    // The cues must be in place before the event goes out, because the cuechange listener reads
    // activeCues during the dispatch. They have no getCueAsHTML, so cueLines strips their markup
    // by pattern.
    this.activeCues = texts.map((text) => ({ text }));
    this.dispatchEvent(new Event('cuechange'));
  }
}

/** The element's track list, as hls.js fills it while the stream loads. */
class FakeTrackList extends EventTarget implements CaptionTrackList {
  readonly [index: number]: CaptionTrack | undefined;
  readonly #tracks: FakeTrack[] = [];

  get length(): number {
    return this.#tracks.length;
  }

  add(track: FakeTrack): FakeTrack {
    this.#tracks.push(track);
    // The readonly index signature refuses an assignment, hence defineProperty. The push has
    // already raised the length, so the first track lands at 0. It must be there before addtrack
    // is dispatched, since the listener reads the list by index at once.
    Object.defineProperty(this, this.#tracks.length - 1, { value: track, configurable: true });
    this.dispatchEvent(new Event('addtrack'));
    return track;
  }
}

function setUp(traits: (track: CaptionTrack) => TrackTraits | undefined = () => undefined) {
  const list = new FakeTrackList();
  const available = vi.fn();
  const text = vi.fn();
  const captions = new VideoCaptions(list, traits, ['pt-BR', 'pt'], { available, text });
  return { list, captions, available, text };
}

describe('VideoCaptions', () => {
  it('reports captions available once the first captions or subtitles track comes, not for metadata', () => {
    const { list, available } = setUp();
    list.add(new FakeTrack('metadata', ''));
    expect(available).not.toHaveBeenCalled();
    list.add(new FakeTrack('captions', ''));
    list.add(new FakeTrack('subtitles', 'en'));
    // One call only: the metadata track leaves the state at its initial false, and the second
    // caption track leaves it at true.
    expect(available.mock.calls).toEqual([[true]]);
  });

  it('keeps every track off until shown, even one the player turned on by itself', () => {
    const { list, text } = setUp();
    const track = list.add(new FakeTrack('subtitles', 'pt-BR', 'showing'));
    expect(track.mode).toBe('disabled');
    // Only the chosen track has a cuechange listener, and before show(true) none is chosen.
    track.cues('Olá');
    expect(text).not.toHaveBeenCalled();
  });

  it('shows the Portuguese track for the app to draw, its cues as lines, and nothing once hidden again', () => {
    const { list, captions, text } = setUp();
    const english = list.add(new FakeTrack('subtitles', 'en'));
    const portuguese = list.add(new FakeTrack('subtitles', 'pt-BR'));
    captions.show(true);
    // With two wanted tags, pt-BR matches the first exactly and ranks 0, while en matches neither
    // and ranks 2 * 2 + 1 = 5.
    expect([english.mode, portuguese.mode]).toEqual(['disabled', 'hidden']);

    portuguese.cues('<v Ana>Boa noite,</v>\nBrasil', 'Até <i>amanhã</i>');
    english.cues('Good night');
    // Two cues make three lines in a single report, as the line break inside the first one splits
    // it. Showing the track reported nothing, because no lines were active yet.
    expect(text.mock.calls).toEqual([[['Boa noite,', 'Brasil', 'Até amanhã']]]);

    captions.show(false);
    expect(portuguese.mode).toBe('disabled');
    // The track still holds its active cues; the empty report comes from no track being chosen any
    // more.
    expect(text.mock.calls.at(-1)).toEqual([[]]);
  });

  it('moves to a better track that the stream adds while shown', () => {
    const { list, captions, text } = setUp();
    const unlabelled = list.add(new FakeTrack('captions', ''));
    captions.show(true);
    unlabelled.cues('CC1');
    const portuguese = list.add(new FakeTrack('captions', 'pt'));
    // The undeclared language ranks 2 * 2 = 4. The tag pt ranks 1, because its language is reached
    // through pt-BR first, and so it takes over.
    expect([unlabelled.mode, portuguese.mode]).toEqual(['disabled', 'hidden']);
    // The new track has no active cues, so the old track's line is cleared.
    expect(text.mock.calls.at(-1)).toEqual([[]]);
  });

  it('takes the playlist\'s traits into the choice', () => {
    const forced = new FakeTrack('subtitles', 'pt-BR');
    const { list, captions } = setUp((track) => ({ isDefault: false, autoselect: false, forced: track === forced }));
    list.add(forced);
    // Both tracks tie on language, and the tie would go to the forced one for coming first; the
    // forced trait is compared before that and decides.
    const full = list.add(new FakeTrack('subtitles', 'pt-BR'));
    captions.show(true);
    expect([forced.mode, full.mode]).toEqual(['disabled', 'hidden']);
  });

  it('reports nothing once stopped', () => {
    const { list, captions, available, text } = setUp();
    const track = list.add(new FakeTrack('captions', ''));
    captions.show(true);
    captions.stop();
    track.cues('late');
    list.add(new FakeTrack('subtitles', 'pt'));
    captions.show(false);
    // The one call comes from adding the first track, before the stop.
    expect(available).toHaveBeenCalledTimes(1);
    expect(text).not.toHaveBeenCalled();
  });
});

describe('cueLines', () => {
  it('reads a cue through the browser\'s own rendering when it has one', () => {
    // The fragment must be a real DocumentFragment to pass the instanceof check in cueLines; its
    // textContent drops the tag and keeps the words.
    const fragment = document.createRange().createContextualFragment('<c.yellow>Linha um</c.yellow>');
    expect(cueLines({ getCueAsHTML: () => fragment, text: 'ignored' })).toEqual(['Linha um']);
  });
});
