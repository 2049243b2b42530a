/*
 * Checks which caption track is chosen for a viewer's ordered list of languages. The table sets
 * one preference against another in each row, such as language against flags, or captions against
 * subtitles.
 */
import { describe, expect, it } from 'vitest';
import { chooseCaptionTrack, PORTUGUESE_FIRST, type CaptionCandidate, type TrackTraits } from './captionChoice.ts';

const plain: TrackTraits = { isDefault: false, autoselect: false, forced: false };
/**
 * A subtitles track with all flags off except those a row names, so each row shows just what
 * decides it.
 */
const sub = (language: string, traits: Partial<TrackTraits> = {}): CaptionCandidate => ({ kind: 'subtitles', language, traits: { ...plain, ...traits } });
/**
 * With no argument the language is empty, which stands for captions whose language the stream does
 * not declare.
 */
const cc = (language = ''): CaptionCandidate => ({ kind: 'captions', language, traits: undefined });

// What a viewer in Brazil has: Portuguese first, then an English-speaking browser's own languages.
const WANTED = [...PORTUGUESE_FIRST, 'en-US', 'en'];

describe('chooseCaptionTrack', () => {
  // The number is an index into the row's list. Where a preference is tested the winner stands
  // second, so simply taking the first track would fail.
  it.each<[string, CaptionCandidate[], number | undefined]>([
    ['nothing to show', [], undefined],
    ['the only track, whatever its language', [sub('de')], 0],
    ['Portuguese over a DEFAULT English listed first', [sub('en', { isDefault: true, autoselect: true }), sub('pt-BR')], 1],
    ['Brazilian Portuguese over European', [sub('pt-PT'), sub('pt-BR')], 1],
    ['any Portuguese over the browser\'s English', [sub('en-US'), sub('pt-PT')], 1],
    ['a three-letter code for Portuguese too', [sub('en'), sub('por')], 1],
    ['the browser\'s language over one nobody declared', [cc(), sub('en-US')], 1],
    ['undeclared captions over a language nobody asked for', [sub('es'), cc()], 1],
    ['full subtitles over forced ones of the same language', [sub('pt-BR', { forced: true }), sub('pt-BR')], 1],
    ['forced Portuguese over full subtitles in a language nobody asked for', [sub('fr'), sub('pt-BR', { forced: true })], 1],
    ['DEFAULT among equals', [sub('pt-BR'), sub('pt-BR', { isDefault: true })], 1],
    ['AUTOSELECT among equals', [sub('pt-BR'), sub('pt-BR', { autoselect: true })], 1],
    ['captions that describe sounds over subtitles of the same language', [sub('pt-BR'), cc('pt-BR')], 1],
    ['the stream\'s order when all else is equal', [cc(), cc()], 0],
  ])('%s', (_name, candidates, expected) => {
    expect(chooseCaptionTrack(candidates, WANTED)).toBe(expected);
  });

  it('compares language tags without regard to case', () => {
    // `PT-br` must match as `pt-BR` does, and so beat the European track before it.
    expect(chooseCaptionTrack([sub('pt-PT'), sub('PT-br')], WANTED)).toBe(1);
  });
});
