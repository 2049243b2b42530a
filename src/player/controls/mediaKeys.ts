// The keys web players answer to, as viewers use them: k or Space play and pause, m mutes, f
// enters and leaves full screen, Escape leaves it, c shows and hides captions, p puts the picture
// in its own window and back, and the arrows step through the stream as the position bar's own
// arrow keys do.

export type MediaKeyAction =
  | { readonly type: 'playPause' }
  | { readonly type: 'toggleMute' }
  | { readonly type: 'switchFullScreen' }
  | { readonly type: 'leaveFullScreen' }
  | { readonly type: 'toggleCaptions' }
  | { readonly type: 'togglePictureInPicture' }
  | { readonly type: 'seekStep'; readonly direction: -1 | 1 };

/** What the key went to: a field that takes text, a control with an action of its own, or anything else. */
export type KeyTarget = 'textEntry' | 'control' | 'other';

export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly repeat: boolean;
  /** Something on the page took the key already (the position bar its arrows, a dialog its Escape). */
  readonly defaultPrevented: boolean;
  readonly target: KeyTarget;
}

const KEYS: ReadonlyMap<string, MediaKeyAction> = new Map<string, MediaKeyAction>([
  ['k', { type: 'playPause' }],
  [' ', { type: 'playPause' }],
  ['m', { type: 'toggleMute' }],
  ['f', { type: 'switchFullScreen' }],
  ['escape', { type: 'leaveFullScreen' }],
  ['c', { type: 'toggleCaptions' }],
  ['p', { type: 'togglePictureInPicture' }],
  ['arrowleft', { type: 'seekStep', direction: -1 }],
  ['arrowright', { type: 'seekStep', direction: 1 }],
]);

/** The action of a key press, or undefined where the key belongs to someone else. */
export function mediaKeyAction(press: KeyPress): MediaKeyAction | undefined {
  // Shortcuts of the browser and the system (Ctrl+F finds, Alt+arrows go back) stay theirs.
  if (press.ctrlKey || press.altKey || press.metaKey || press.defaultPrevented) return undefined;
  if (press.target === 'textEntry') return undefined;
  const action = KEYS.get(press.key.toLowerCase());
  if (action === undefined) return undefined;
  // Space presses a focused button, and the arrows move the focus on from it to the next control;
  // only the arrows step again while a key is held down.
  if (press.target === 'control' && (press.key === ' ' || action.type === 'seekStep')) return undefined;
  if (press.repeat && action.type !== 'seekStep') return undefined;
  return action;
}

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);
const CONTROLS = 'button, a[href], summary, input, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"], [role="tab"]';

export function keyTargetOf(target: EventTarget | null): KeyTarget {
  if (!(target instanceof HTMLElement)) return 'other';
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return 'textEntry';
  if (target instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(target.type)) return 'textEntry';
  return target.closest(CONTROLS) === null ? 'other' : 'control';
}
