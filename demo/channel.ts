// The demo channel: a live HLS stream over a looping clip, the channel's logo and its terms
// page, on loopback, with switches for tests: faults, and the shape the stream takes. Only
// node:http, no framework.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ChannelClock } from './stream/channelClock.ts';
import { loadClips } from './stream/clip.ts';
import { CONTROL_PREFIX, handleControl } from './control.ts';
import { NO_FAULTS, parseFaults, type ChannelFaults, type LogoFault } from './faults.ts';
import { send, sendText } from './http.ts';
import { DEFAULT_LOGO_SIZE, drawLogo } from './logo.ts';
import { assertLoopback, listenOnLoopback } from './loopback.ts';
import { renderEntry, renderRendition, type EncoderTime } from './stream/shapes.ts';
import { Silence } from './stream/silence.ts';
import { countedAs, initBytes, keyBytes, segmentBytes, segmentType, streamFile, type StreamFile } from './stream/streamFiles.ts';
import { renderSubtitlePlaylist, renderSubtitleSegment } from './stream/subtitles.ts';
import { TERMS_PAGE } from './terms.ts';

export type { ChannelFaults, LogoFault, PlaylistFault } from './faults.ts';
export type { StreamShape } from './stream/shapes.ts';

export const STREAM_PATH = '/live/kelmo/kelmo/index.m3u8';
export const LOGO_PATH = '/app_android/kelmo.png';
export const TERMS_PATH = '/eula';
/**
 * The playlist's path up to and including its last slash, /live/kelmo/kelmo/, so what follows the
 * prefix is a path relative to the folder.
 */
const STREAM_FOLDER = STREAM_PATH.slice(0, STREAM_PATH.lastIndexOf('/') + 1);
const LOGO_CACHE_SIZE = 4;
/** Enough for any start; a channel that runs for days keeps no more. */
export const FIRST_REQUESTS_KEPT = 1000;

export interface Channel {
  readonly origin: string;
  /**
   * Merges into the faults in force: a fault left out keeps its value.
   */
  setFaults(faults: Partial<ChannelFaults>): void;
  /**
   * Puts every fault back to its default; the request counts and the first requests stay.
   */
  resetFaults(): void;
  /** Requests received per path of the channel (the control API is not counted). */
  requestCounts(): Record<string, number>;
  /** The paths of the first requests the channel received, in order (at most `FIRST_REQUESTS_KEPT`), as they are counted. */
  firstRequests(): readonly string[];
  close(): Promise<void>;
}

export interface ChannelOptions {
  host?: string;
  /**
   * Left out or 0, the system picks a free port, and `origin` tells which.
   */
  port?: number;
  faults?: Partial<ChannelFaults>;
}

/**
 * `counted` is the path a stream request is counted under, which `countedAs` derives and which
 * need not be the path requested.
 */
type Resource = { kind: 'stream'; file: StreamFile; counted: string } | { kind: 'logo' } | { kind: 'terms' };

/**
 * Matches the logo and the terms page exactly and leaves paths in the stream folder to
 * `streamFile`. Undefined becomes a 404 in `serveChannel`.
 */
function resourceAt(pathname: string): Resource | undefined {
  if (pathname === LOGO_PATH) return { kind: 'logo' };
  if (pathname === TERMS_PATH) return { kind: 'terms' };
  if (!pathname.startsWith(STREAM_FOLDER)) return undefined;
  const path = pathname.slice(STREAM_FOLDER.length);
  const file = streamFile(path);
  return file === undefined ? undefined : { kind: 'stream', file, counted: `${STREAM_FOLDER}${countedAs(path, file)}` };
}

/**
 * Set on every answer outside the control API, refusals included. Browsers may reuse a preflight
 * for 600 seconds, and Timing-Allow-Origin lets pages of other origins read detailed resource
 * timings.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Range',
  'Access-Control-Max-Age': '600',
  'Timing-Allow-Origin': '*',
};

const NOT_A_PICTURE = Buffer.from('this is not a picture\n', 'utf8');
/**
 * 28 bytes repeated 64 times, 1792 in all, sent under the segment's usual content type so that
 * only the content gives it away.
 */
const NOT_MEDIA = Buffer.from('this is not a video segment\n'.repeat(64), 'utf8');
const HTML_INSTEAD_OF_PLAYLIST = '<!doctype html>\n<html lang="pt-BR"><head><title>Kelmo HD</title></head><body><p>Página indisponível</p></body></html>\n';

/**
 * All state lives in this call, so channels started side by side share no faults, counts or clock.
 * The starting faults are applied before the server listens, so even the first request meets them.
 */
export async function startChannel(options: ChannelOptions = {}): Promise<Channel> {
  const host = options.host ?? '127.0.0.1';
  assertLoopback(host);
  const clips = await loadClips();
  const logos = new Map<string, Buffer>();
  const counts = new Map<string, number>();
  const first: string[] = [];
  // The timers of answers still being delayed, kept so that `close` can cancel them.
  const delays = new Set<NodeJS.Timeout>();
  const silence = new Silence();
  const clock = new ChannelClock();
  let faults: ChannelFaults = { ...NO_FAULTS };
  // Where the encoder stood when it stopped, while the playlists say it has ended.
  let endedAt: EncoderTime | undefined;

  function setFaults(changes: Partial<ChannelFaults>): void {
    // Checked before anything is assigned: if this throws, the channel stays as it was.
    const checked = parseFaults(changes);
    // Saying "ended" again keeps the first position, any other playlist value clears it, and a
    // change that does not mention the playlist leaves it alone. It is read before the clock
    // changes below, so a restart in the same call does not move it.
    if (checked.playlist !== undefined) endedAt = checked.playlist === 'ended' ? (endedAt ?? encoderTime()) : undefined;
    faults = { ...faults, ...checked };
    // Compared with undefined because 0 has a meaning: it ends a silence that is running.
    if (checked.silentForSeconds !== undefined) silence.start(checked.silentForSeconds);
    if (checked.stall !== undefined) clock.stall(checked.stall);
    // Null cancels a planned restart, a number plans one (0 for right now), and undefined leaves
    // the plan untouched.
    if (checked.restart === null) clock.cancelRestart();
    else if (checked.restart !== undefined) clock.restartIn(checked.restart);
  }

  // The three timed faults are reported as what is left of them, in place of the values once set,
  // which `faults` still holds.
  function currentFaults(): ChannelFaults {
    return {
      ...faults,
      silentForSeconds: silence.remainingSeconds(),
      stall: clock.stallRemainingSeconds(),
      restart: clock.restartRemainingSeconds(),
    };
  }

  // One snapshot for one rendering, so the run, its elapsed time and its start belong together.
  // Kept in `endedAt`, it freezes the playlists.
  function encoderTime(): EncoderTime {
    return { run: clock.run, elapsedSeconds: clock.elapsedSeconds(), runStartWallClockMs: clock.runStartWallClockMs() };
  }

  function logoPicture(fault: LogoFault): Buffer {
    // Only an object asks for a size of its own; the other values get the default.
    const size = typeof fault === 'object' ? fault : DEFAULT_LOGO_SIZE;
    const key = `${size.width}x${size.height}`;
    let picture = logos.get(key);
    if (!picture) {
      picture = drawLogo(size.width, size.height);
      // A Map iterates in insertion order, so the first key is the size drawn longest ago: a fifth
      // size pushes out the first, however often that one was used.
      if (logos.size >= LOGO_CACHE_SIZE) logos.delete(logos.keys().next().value ?? key);
      logos.set(key, picture);
    }
    return picture;
  }

  // Zero or less resolves without a timer. A timer that fires takes itself out of `delays`, so the
  // set holds only those still pending.
  function delay(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.add(timer);
    });
  }

  // Shared by the main, rendition and subtitle playlists, so a playlist fault hits all of them
  // alike. `render` runs only for "ended" and "none"; the other faults replace the playlist
  // altogether.
  function answerPlaylist(res: ServerResponse, render: (time: EncoderTime, ended: boolean) => string): void {
    const noCache = { 'Cache-Control': 'no-cache' };
    const playlistType = 'application/vnd.apple.mpegurl';
    switch (faults.playlist) {
      case 'notFound':
        return sendText(res, 404, 'no such playlist', noCache);
      case 'forbidden':
        return sendText(res, 403, 'not allowed to watch this stream', noCache);
      case 'serverError':
        return sendText(res, 500, 'the stream is unavailable', noCache);
      case 'html':
        return send(res, 200, 'text/html; charset=utf-8', HTML_INSTEAD_OF_PLAYLIST, noCache);
      case 'empty':
        return send(res, 200, playlistType, '', noCache);
      case 'ended':
        // Rendered from the position where the encoder stopped, so repeated requests do not move
        // on with the clock.
        return send(res, 200, playlistType, render(endedAt ?? encoderTime(), true), noCache);
      case 'none':
        return send(res, 200, playlistType, render(encoderTime(), false), noCache);
    }
  }

  function answerStream(res: ServerResponse, file: StreamFile): void {
    const noCache = { 'Cache-Control': 'no-cache' };
    switch (file.kind) {
      case 'entry':
        return answerPlaylist(res, (time, ended) => renderEntry(faults.shape, time, { ended, subtitles: faults.subtitles, windowSegments: faults.windowSegments }));
      case 'playlist':
        return answerPlaylist(res, (time, ended) => renderRendition(file.rendition, time, ended, faults.windowSegments));
      case 'init': {
        const bytes = initBytes(clips, file.rendition);
        // A rendition without an init segment yields no bytes and gets a 404.
        return bytes ? send(res, 200, 'video/mp4', bytes, noCache) : sendText(res, 404, 'no such file', noCache);
      }
      case 'key':
        return send(res, 200, 'application/octet-stream', keyBytes(file), noCache);
      case 'subtitlePlaylist':
        return answerPlaylist(res, (time, ended) => {
          const playlist = renderSubtitlePlaylist(file.track, time, faults.windowSegments);
          // The subtitle renderer is not told about the end, so the tag is added here; the
          // playlist has to finish with a line break for the tag to stand on its own line.
          return ended ? `${playlist}#EXT-X-ENDLIST\n` : playlist;
        });
      case 'subtitleSegment': {
        if (faults.segmentNotFound) return sendText(res, 404, 'no such segment', noCache);
        if (faults.segmentGarbage) return send(res, 200, 'text/vtt; charset=utf-8', NOT_MEDIA, noCache);
        return send(res, 200, 'text/vtt; charset=utf-8', renderSubtitleSegment(file.track, file.sequence), noCache);
      }
      case 'segment': {
        const type = segmentType(file.rendition);
        const bytes = segmentBytes(clips, file);
        // The missing segment wins over garbage when both faults are on, as it does for subtitles.
        if (faults.segmentNotFound || !bytes) return sendText(res, 404, 'no such segment', noCache);
        if (faults.segmentGarbage) return send(res, 200, type, NOT_MEDIA, noCache);
        return send(res, 200, type, bytes, noCache);
      }
      default: {
        // Every kind of file is answered: a new one fails the type check here.
        const unanswered: never = file;
        return sendText(res, 500, `no answer for ${JSON.stringify(unanswered)}`);
      }
    }
  }

  function answer(res: ServerResponse, resource: Resource): void {
    const noCache = { 'Cache-Control': 'no-cache' };
    switch (resource.kind) {
      case 'stream':
        return answerStream(res, resource.file);
      case 'logo':
        if (faults.logo === 'notFound') return sendText(res, 404, 'no such picture', noCache);
        if (faults.logo === 'notPicture') return send(res, 200, 'image/png', NOT_A_PICTURE, noCache);
        return send(res, 200, 'image/png', logoPicture(faults.logo), noCache);
      case 'terms':
        return send(res, 200, 'text/html; charset=utf-8', TERMS_PAGE, noCache);
    }
  }

  async function serveChannel(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const resource = resourceAt(pathname);
    // Refused before the counting below, so a POST to a known path leaves no trace in the counts.
    // Unknown paths skip this check and end as 404 whatever the method.
    if (resource && req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'use GET', { Allow: 'GET, HEAD, OPTIONS' });
    }
    if (resource) {
      const counted = resource.kind === 'stream' ? resource.counted : pathname;
      // Counted on arrival, ahead of the silence and the delay, so a request still being held is
      // already in the counts.
      counts.set(counted, (counts.get(counted) ?? 0) + 1);
      if (first.length < FIRST_REQUESTS_KEPT) first.push(counted);
    }
    // Faults are read after this wait: a request held through a silence is delayed and answered by
    // the faults in force when it is let go.
    if (resource?.kind === 'stream') await silence.wait(res);
    await delay(faults.delayMs);
    if (!resource) return sendText(res, 404, `nothing at ${pathname}`);
    answer(res, resource);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line carries only a path, and URL needs a base to parse it; that host is never
    // contacted. Taking the pathname drops the query and resolves dot segments.
    const pathname = new URL(req.url ?? '/', 'http://channel.invalid').pathname;
    // The control API is for this machine's own tools: no web page gets to use it.
    if (pathname.startsWith(CONTROL_PREFIX)) return handleControl(req, res, pathname, controls);
    // Set ahead of any answer, so pages can read the 404 and 405 replies too.
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      // Lets a page on another loopback origin reach the channel when the browser asks first.
      if (req.headers['access-control-request-private-network']) res.setHeader('Access-Control-Allow-Private-Network', 'true');
      // Ends here for any path: a preflight is neither counted nor held nor delayed.
      res.writeHead(204).end();
      return;
    }
    return serveChannel(req, res, pathname);
  }

  // Goes through `setFaults` so that the silence, the clock and the kept end position are reset
  // along with the stored values.
  const resetFaults = (): void => setFaults(NO_FAULTS);
  const requestCounts = (): Record<string, number> => Object.fromEntries(counts);
  // The HTTP control API gets the same functions as the caller of `startChannel`, so both act on
  // one state.
  const controls = { faults: currentFaults, setFaults, resetFaults, requestCounts };

  setFaults(options.faults ?? {});
  const server = await listenOnLoopback('demo channel', host, options.port ?? 0, handle);

  return {
    origin: server.origin,
    setFaults,
    resetFaults,
    requestCounts,
    // A copy, so later requests do not change a list already handed out.
    firstRequests: () => [...first],
    close: () => {
      // A cancelled timer leaves its promise pending, so the delayed request never goes on to
      // write an answer after the close.
      for (const timer of delays) clearTimeout(timer);
      delays.clear();
      silence.stop();
      return server.close();
    },
  };
}
