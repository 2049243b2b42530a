// Runs the demo channel from the command line until Ctrl-C.
import { parseArgs } from 'node:util';
import { startChannel } from './channel.ts';
import { FaultError, parseFaults, parseLogoArgument, type ChannelFaults } from './faults.ts';

/**
 * Printed to standard output for --help and to standard error after a bad argument. The option
 * names and both defaults are repeated by hand in the parseArgs table below, so a change there has
 * to be made here too.
 */
const USAGE = `usage: npm run channel -- [options]
  --port N                 port to listen on (default 47800; 0 picks a free one)
  --host H                 loopback address to listen on (default 127.0.0.1)
  --playlist F             none | notFound | forbidden | serverError | html | empty | ended
  --segment-not-found      every segment answers 404
  --segment-garbage        every segment answers bytes that are not media
  --silent-for-seconds N   stream requests get no answer for N seconds from the start
  --delay-ms N             delay every answer by N ms
  --logo L                 none | notFound | notPicture | WIDTHxHEIGHT (a picture of that size)
  --shape S                ts | cmaf-ladder | separate-audio | aes-128 | cea608 (how the stream is packaged)
  --stall N                the playlists stop advancing for N seconds from the start, then move on
  --restart N              the encoder restarts N seconds after the start: new media sequence and timestamps
  --subtitles              the stream offers WebVTT subtitles (English and Brazilian Portuguese)
  --window-segments N      each media playlist lists N segments (3 to 100; default 10)
While it runs: GET/POST /_demo/faults (JSON), GET /_demo/counts, POST /_demo/reset.`;

/**
 * Turns an option's text into a finite number. The blank check is needed because Number('') and
 * Number(' ') are 0, so an empty value would pass as zero; "5s" gives NaN and "Infinity" is not
 * finite, so both throw. Ranges are left to the caller.
 */
function numberArgument(name: string, text: string): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value)) throw new FaultError(`--${name} must be a number, got "${text}"`);
  return value;
}

/**
 * Reads the options into what startChannel takes. In strict mode parseArgs itself throws on an
 * unknown option, a missing value or a stray word, and the caller handles that in the same way as
 * a FaultError from here.
 */
function readArguments(argv: string[]): { host: string; port: number; faults: Partial<ChannelFaults> } {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      port: { type: 'string', default: '47800' },
      host: { type: 'string', default: '127.0.0.1' },
      playlist: { type: 'string' },
      'segment-not-found': { type: 'boolean' },
      'segment-garbage': { type: 'boolean' },
      'silent-for-seconds': { type: 'string' },
      'delay-ms': { type: 'string' },
      logo: { type: 'string' },
      shape: { type: 'string' },
      stall: { type: 'string' },
      restart: { type: 'string' },
      subtitles: { type: 'boolean' },
      'window-segments': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Comes before the values are checked, so "--help --port abc" still prints the usage and exits
  // with 0.
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const port = numberArgument('port', values.port);
  // numberArgument lets 80.5 and -1 through, so whole numbers and the range are checked here.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new FaultError(`--port must be from 0 to 65535, got ${values.port}`);
  // Holds only the options that were given. Valued options are compared with undefined, not tested
  // for truth, so "--stall 0" is still passed on as 0. The values stay unknown until parseFaults
  // returns them typed.
  const faults: Record<string, unknown> = {};
  if (values.playlist !== undefined) faults.playlist = values.playlist;
  if (values['segment-not-found']) faults.segmentNotFound = true;
  if (values['segment-garbage']) faults.segmentGarbage = true;
  if (values['silent-for-seconds'] !== undefined) faults.silentForSeconds = numberArgument('silent-for-seconds', values['silent-for-seconds']);
  if (values['delay-ms'] !== undefined) faults.delayMs = numberArgument('delay-ms', values['delay-ms']);
  if (values.logo !== undefined) faults.logo = parseLogoArgument(values.logo);
  if (values.shape !== undefined) faults.shape = values.shape;
  if (values.stall !== undefined) faults.stall = numberArgument('stall', values.stall);
  if (values.restart !== undefined) faults.restart = numberArgument('restart', values.restart);
  if (values.subtitles) faults.subtitles = true;
  if (values['window-segments'] !== undefined) faults.windowSegments = numberArgument('window-segments', values['window-segments']);
  return { host: values.host, port, faults: parseFaults(faults) };
}

/**
 * Declared outside the try because the start-up below needs it. The catch ends in process.exit,
 * which never returns, so the compiler accepts it as assigned from there on.
 */
let options: ReturnType<typeof readArguments>;
try {
  options = readArguments(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  console.error(USAGE);
  // Exit code 2 means bad arguments; 1 means the channel failed to start or to close.
  process.exit(2);
}

const channel = await startChannel(options).catch((error: unknown) => {
  console.error(`the demo channel could not start on ${options.host}:${options.port}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
// Uses the channel's own origin because options.port is still 0 when a free port was asked for.
console.log(`Kelmo HD demo channel on ${channel.origin}`);
console.log(`  stream ${channel.origin}/live/kelmo/kelmo/index.m3u8`);
console.log(`  logo   ${channel.origin}/app_android/kelmo.png`);
console.log(`  terms  ${channel.origin}/eula`);

/**
 * Both handlers come off first, so a second Ctrl-C while close is pending gets Node's default and
 * ends the process at once instead of calling close again.
 */
function stop(): void {
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  channel.close().then(() => process.exit(0), () => process.exit(1));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
