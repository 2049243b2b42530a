import type {
  PictureInPictureEvent,
  PictureInPictureKind,
  PictureInPictureListener,
  PictureInPicturePort,
} from '../platform/pictureInPicture/PictureInPicturePort.ts';

/** A picture-in-picture port that logs requests in order and that the test drives with `emit`. */
export class FakePictureInPicture implements PictureInPicturePort {
  readonly kind: PictureInPictureKind;
  readonly log: string[] = [];
  /** What `canEnter` answers. */
  enterable = true;
  showing = false;
  #playing: boolean | undefined;
  readonly #listeners = new Set<PictureInPictureListener>();

  constructor(kind: PictureInPictureKind = 'element') {
    this.kind = kind;
  }

  canEnter(): boolean {
    return this.enterable;
  }

  async enter(element: HTMLElement): Promise<void> {
    this.log.push(`enter ${element.dataset.handle ?? element.tagName}`);
  }

  async exit(): Promise<void> {
    this.log.push('exit');
  }

  /** Logged when it changes, as the Android adapter passes it on. */
  setPlaying(playing: boolean): void {
    if (playing === this.#playing) return;
    this.#playing = playing;
    this.log.push(`playing ${playing}`);
  }

  subscribe(listener: PictureInPictureListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Plays the platform's part: the window opened, closed, or its action was pressed. */
  emit(event: PictureInPictureEvent): void {
    if (event.type === 'entered') this.showing = true;
    if (event.type === 'left') this.showing = false;
    for (const listener of [...this.#listeners]) listener(event);
  }
}
