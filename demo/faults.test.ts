// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FaultError, parseFaults, parseLogoArgument } from './faults.ts';

// Tables of input run through parseFaults, which takes parsed values, and parseLogoArgument, which
// takes command-line text and hands it on to the same logo check. Accepted input must come back as
// typed values, and refused input must raise a FaultError whose message names the rule it broke.
describe('fault switches', () => {
  it.each([
    { input: {}, faults: {} },
    { input: { playlist: 'html' }, faults: { playlist: 'html' } },
    { input: { segmentNotFound: true, delayMs: 1500 }, faults: { segmentNotFound: true, delayMs: 1500 } },
    { input: { segmentGarbage: true }, faults: { segmentGarbage: true } },
    { input: { silentForSeconds: 2.5 }, faults: { silentForSeconds: 2.5 } },
    { input: { logo: 'notPicture' }, faults: { logo: 'notPicture' } },
    { input: { logo: { width: 1000, height: 600 } }, faults: { logo: { width: 1000, height: 600 } } },
    { input: { subtitles: true }, faults: { subtitles: true } },
    { input: { windowSegments: 4 }, faults: { windowSegments: 4 } },
  ])('accepts $input', ({ input, faults }) => {
    // Just the keys present in the input come back, with no defaults filled in: an empty object
    // gives an empty object.
    expect(parseFaults(input)).toEqual(faults);
  });

  // Null and arrays have typeof "object" too, so they need their own refusal. The __proto__ row
  // goes through JSON.parse because that creates an own key; written as a literal it would set the
  // prototype, leave no keys to list and be accepted as empty. A window of 2 passes the shared 0
  // to 100 check and is stopped by the separate minimum of 3.
  it.each([
    { input: null, message: /must be a JSON object/ },
    { input: [], message: /must be a JSON object/ },
    { input: 'notFound', message: /must be a JSON object/ },
    { input: { playlist: 'missing' }, message: /playlist must be one of none, notFound, forbidden, serverError, html, empty, ended/ },
    { input: { playlist: 'none', colour: 'red' }, message: /unknown fault\(s\) colour/ },
    { input: JSON.parse('{"__proto__": {"playlist": "none"}}') as unknown, message: /unknown fault\(s\) __proto__/ },
    { input: { segmentNotFound: 'yes' }, message: /segmentNotFound must be true or false/ },
    { input: { segmentGarbage: 1 }, message: /segmentGarbage must be true or false/ },
    { input: { subtitles: 'pt-BR' }, message: /subtitles must be true or false/ },
    { input: { delayMs: -1 }, message: /delayMs must be a whole number from 0 to 60000/ },
    { input: { delayMs: 1.5 }, message: /delayMs must be a whole number/ },
    { input: { delayMs: 60_001 }, message: /delayMs must be a whole number/ },
    { input: { delayMs: '100' }, message: /delayMs must be a whole number/ },
    { input: { silentForSeconds: Number.POSITIVE_INFINITY }, message: /silentForSeconds must be a number from 0 to 600/ },
    { input: { silentForSeconds: Number.NaN }, message: /silentForSeconds must be a number/ },
    { input: { windowSegments: 2 }, message: /windowSegments must be a whole number from 3 to 100/ },
    { input: { windowSegments: 3.5 }, message: /windowSegments must be a whole number/ },
    { input: { logo: 'huge' }, message: /logo must be one of none, notFound, notPicture or/ },
    { input: { logo: { width: 0, height: 10 } }, message: /logo.width must be a whole number from 1 to 4096/ },
    { input: { logo: { width: 10, height: 5000 } }, message: /logo.height must be a whole number from 1 to 4096/ },
    { input: { logo: { width: 10 } }, message: /logo.height must be/ },
    { input: { logo: { width: 10, height: 10, depth: 3 } }, message: /logo has unknown key\(s\) depth/ },
  ])('refuses $input with a message', ({ input, message }) => {
    // The class matters as much as the text: the control API turns a FaultError into a 400 answer
    // and rethrows other errors.
    expect(() => parseFaults(input)).toThrow(FaultError);
    expect(() => parseFaults(input)).toThrow(message);
  });

  // Text that doesn't look like a size is looked up as a named fault, while 1000x600 is split into
  // two numbers.
  it.each([
    { text: 'none', logo: 'none' },
    { text: 'notFound', logo: 'notFound' },
    { text: '1000x600', logo: { width: 1000, height: 600 } },
  ])('reads the logo argument $text', ({ text, logo }) => {
    expect(parseLogoArgument(text)).toEqual(logo);
  });

  // 0x10 and 99999x10 do match the size pattern, which takes one to five digits a side, and fail
  // on the range 1 to 4096. The others miss the pattern and then match no named fault.
  it.each(['1000X600', '10x', 'x10', '0x10', '99999x10', 'big'])('refuses the logo argument %s', (text) => {
    expect(() => parseLogoArgument(text)).toThrow(FaultError);
  });
});
