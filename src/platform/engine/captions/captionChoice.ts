// Which of a stream's caption and subtitle tracks the captions button shows. The channel is
// Brazilian and so are its viewers: Portuguese comes first wherever the stream offers a choice,
// then the languages the viewer's browser asks for, then a track whose language nobody declared
// (CEA-608 captions in the video often carry none), and only then any other language.

/** What the playlist says of a subtitles rendition beyond its language (absent for captions in the video). */
export interface TrackTraits {
  readonly isDefault: boolean;
  readonly autoselect: boolean;
  /** Forced subtitles carry only what must be read (foreign speech, signs), not the dialogue. */
  readonly forced: boolean;
}

export interface CaptionCandidate {
  /** `captions` also describe sounds, for viewers who cannot hear them; `subtitles` carry the speech. */
  readonly kind: 'captions' | 'subtitles';
  /** BCP 47 language tag, or '' when the stream declares none. */
  readonly language: string;
  readonly traits: TrackTraits | undefined;
}

export const PORTUGUESE_FIRST: readonly string[] = ['pt-BR', 'pt'];

function primary(tag: string): string {
  const subtag = tag.toLowerCase().split('-')[0] ?? '';
  // ISO 639-2 codes that some packagers write instead of the two-letter ones.
  return subtag === 'por' ? 'pt' : subtag;
}

/** Lower is better: an exact wanted tag, then a wanted language, in the order they are wanted. */
function languageRank(language: string, wanted: readonly string[]): number {
  if (language === '') return 2 * wanted.length;
  const exact = wanted.findIndex((tag) => tag.toLowerCase() === language.toLowerCase());
  const sameLanguage = wanted.findIndex((tag) => primary(tag) === primary(language));
  if (exact === -1 && sameLanguage === -1) return 2 * wanted.length + 1;
  // A wanted language reached only through another region of it ranks just after that tag.
  return exact !== -1 && (sameLanguage === -1 || exact <= sameLanguage) ? 2 * exact : 2 * sameLanguage + 1;
}

function ranks(candidate: CaptionCandidate, wanted: readonly string[]): number[] {
  const traits = candidate.traits;
  return [
    languageRank(candidate.language, wanted),
    traits?.forced === true ? 1 : 0,
    traits?.isDefault === true ? 0 : 1,
    traits?.autoselect === true ? 0 : 1,
    candidate.kind === 'captions' ? 0 : 1,
  ];
}

/**
 * The index of the track to show among `candidates` (in the stream's order, which breaks ties),
 * or undefined when there is none. `wanted` lists language tags, most wanted first.
 */
export function chooseCaptionTrack(candidates: readonly CaptionCandidate[], wanted: readonly string[]): number | undefined {
  let best: { index: number; ranks: number[] } | undefined;
  candidates.forEach((candidate, index) => {
    const candidateRanks = ranks(candidate, wanted);
    if (best === undefined || isBetter(candidateRanks, best.ranks)) best = { index, ranks: candidateRanks };
  });
  return best?.index;
}

function isBetter(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference < 0;
  }
  return false;
}
