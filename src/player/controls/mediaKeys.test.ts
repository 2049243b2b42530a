/*
 * Covers the two steps that turn a key event into a media action: sorting the element that got the
 * key, then choosing an action from a plain description of the press. The action cases build that
 * description by hand and need no elements. The target cases put real markup into the document
 * body, because the sorting relies on element classes and on the ancestors of the target.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keyTargetOf, mediaKeyAction, type KeyPress } from './mediaKeys.ts';

/**
 * The defaults describe a first, unmodified press outside any control. `change` is spread last, so
 * each case states only the field it is about.
 */
const press = (key: string, change: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  repeat: false,
  defaultPrevented: false,
  target: 'other',
  ...change,
});

describe('mediaKeyAction', () => {
  it.each<[string, KeyPress, string | undefined]>([
    ['k plays and pauses', press('k'), 'playPause'],
    ['K with caps lock too', press('K'), 'playPause'],
    ['Space plays and pauses', press(' '), 'playPause'],
    ['Space on a focused button presses the button instead', press(' ', { target: 'control' }), undefined],
    ['k on a focused button', press('k', { target: 'control' }), 'playPause'],
    ['an arrow on a focused button moves the focus instead', press('ArrowRight', { target: 'control' }), undefined],
    ['m mutes', press('m'), 'toggleMute'],
    ['f switches full screen', press('f'), 'switchFullScreen'],
    ['Escape leaves full screen', press('Escape'), 'leaveFullScreen'],
    ['c shows and hides captions', press('c'), 'toggleCaptions'],
    ['p puts the picture in its window and back', press('p'), 'togglePictureInPicture'],
    ['the right arrow steps on', press('ArrowRight'), 'seekStep'],
    ['a held arrow keeps stepping', press('ArrowLeft', { repeat: true }), 'seekStep'],
    ['a held k toggles once', press('k', { repeat: true }), undefined],
    ['Ctrl+F stays the browser\'s find', press('f', { ctrlKey: true }), undefined],
    ['Alt+arrow stays the browser\'s back', press('ArrowLeft', { altKey: true }), undefined],
    ['Cmd+M stays the system\'s', press('m', { metaKey: true }), undefined],
    ['a key a control already took', press('ArrowRight', { defaultPrevented: true }), undefined],
    ['typing in a text field', press('k', { target: 'textEntry' }), undefined],
    ['any other key', press('x'), undefined],
  ])('%s', (_name, keyPress, expected) => {
    // A refused key gives undefined, which `?.` passes through, so refusals and actions share one
    // assertion. Both arrows read as 'seekStep' here; their direction is checked separately below.
    expect(mediaKeyAction(keyPress)?.type).toBe(expected);
  });

  it('steps back with the left arrow and on with the right', () => {
    expect(mediaKeyAction(press('ArrowLeft'))).toEqual({ type: 'seekStep', direction: -1 });
    expect(mediaKeyAction(press('ArrowRight'))).toEqual({ type: 'seekStep', direction: 1 });
  });
});

describe('keyTargetOf', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // A slider counts as 'other' although it can take the focus: its role is absent from the control
  // selector, so arrows pressed on it still map to a step unless the slider has prevented the
  // default.
  it.each([
    ['<input type="text">', 'textEntry'],
    ['<input type="search">', 'textEntry'],
    ['<textarea></textarea>', 'textEntry'],
    ['<input type="checkbox">', 'control'],
    ['<button></button>', 'control'],
    ['<a href="#x"></a>', 'control'],
    ['<div role="button"></div>', 'control'],
    ['<div role="slider" tabindex="0"></div>', 'other'],
    ['<div></div>', 'other'],
  ])('%s is %s', (html, expected) => {
    document.body.innerHTML = html;
    expect(keyTargetOf(document.body.firstElementChild)).toBe(expected);
  });

  // The span matches no control selector itself; the result comes from the search climbing to the
  // enclosing button.
  it('a key on the symbol inside a button goes to the button', () => {
    document.body.innerHTML = '<button><svg></svg><span>x</span></button>';
    expect(keyTargetOf(document.querySelector('span'))).toBe('control');
  });
});
