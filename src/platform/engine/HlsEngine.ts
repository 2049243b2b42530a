/*
 * Hands out numbered video players and routes each request to the player behind its handle. The
 * way of playing HLS is picked once and shared by all players, while the foreground state is kept
 * here and passed to the players as it changes. Requests are async methods, so an unknown handle
 * reaches the caller as a rejected promise and not as a synchronous throw. `subscribe` and
 * `pictureElement` are synchronous and answer an unknown handle in their own way, with a stream
 * error and with null.
 */
import { chooseDriver } from './chooseDriver.ts';
import { EnginePlayer } from './EnginePlayer.ts';
import {
  EngineError,
  type EngineEventListener,
  type EngineSubscription,
  type NetworkSource,
  type PictureHandle,
  type PlaybackEngine,
} from './PlaybackEngine.ts';
import type { LifecyclePort, LifecycleState } from '../lifecycle/LifecyclePort.ts';
import type { DriverFactory } from './streamDriver.ts';

/**
 * Resolves the address against the page before checking its protocol. A relative path such as
 * `live/a.m3u8` on an HTTP page therefore passes and comes back as an absolute URL.
 */
function checkedAddress(address: string): string {
  if (address.trim() === '') throw new EngineError('The stream address is empty');
  let url: URL;
  try {
    url = new URL(address, document.baseURI);
  } catch {
    throw new EngineError(`Not a stream address: "${address}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new EngineError(`Streams are played over HTTP(S) only, not from "${address}"`);
  }
  return url.href;
}

/**
 * `inactive` counts as foreground too, so a change between it and `active` leaves the result the
 * same.
 */
function isForeground(state: LifecycleState): boolean {
  return state === 'active' || state === 'inactive';
}

/** The playback engine of the browser and the Android web view: hls.js, one <video> per player. */
export class HlsEngine implements PlaybackEngine {
  private readonly players = new Map<PictureHandle, EnginePlayer>();
  private readonly pickDriver: () => DriverFactory;
  private readonly lifecycle: LifecyclePort | null;
  private driver: DriverFactory | null = null;
  /**
   * Counts up and is not reset, so a released handle cannot come to mean a newer player.
   */
  private nextHandle: PictureHandle = 1;
  /**
   * Stays true when there is no lifecycle port, so players then count as being in the foreground.
   */
  private foreground = true;

  /**
   * `pickDriver` decides, once, how this browser plays HLS; tests hand in a fake. `lifecycle`
   * tells the players whether the app is in the foreground, where a failed stream is probed.
   */
  constructor(pickDriver: () => DriverFactory = chooseDriver, lifecycle: LifecyclePort | null = null) {
    this.pickDriver = pickDriver;
    this.lifecycle = lifecycle;
  }

  /**
   * The engine lives as long as the app, and so does its lifecycle subscription. The state at the
   * start counts too: an app opened in the background retries and probes nothing until it is shown.
   */
  start(): void {
    this.driverFactory();
    if (this.lifecycle === null) return;
    this.foreground = isForeground(this.lifecycle.current());
    this.lifecycle.subscribe((state) => {
      this.foreground = isForeground(state);
      // Reaches the players that exist now; those created later get the state in `createPlayer`.
      for (const player of this.players.values()) player.setForeground(this.foreground);
    });
  }

  async createPlayer(source: NetworkSource): Promise<PictureHandle> {
    // Comes first so that a refused address uses up no handle and creates no player.
    const address = checkedAddress(source.address);
    const handle = this.nextHandle;
    this.nextHandle += 1;
    const player = new EnginePlayer(address, this.driverFactory());
    // Only the background is passed on, so a player created in the foreground hears nothing until
    // a change.
    if (!this.foreground) player.setForeground(false);
    this.players.set(handle, player);
    return handle;
  }

  async play(handle: PictureHandle): Promise<void> {
    await this.player(handle).play();
  }

  async pause(handle: PictureHandle): Promise<void> {
    this.player(handle).pause();
  }

  async seek(handle: PictureHandle, targetMs: number): Promise<void> {
    this.player(handle).seek(targetMs);
  }

  async seekToLive(handle: PictureHandle): Promise<void> {
    this.player(handle).seekToLive();
  }

  async setVolume(handle: PictureHandle, volume: number): Promise<void> {
    this.player(handle).setVolume(volume);
  }

  async setLooping(handle: PictureHandle, looping: boolean): Promise<void> {
    this.player(handle).setLooping(looping);
  }

  async showCaptions(handle: PictureHandle, shown: boolean): Promise<void> {
    this.player(handle).showCaptions(shown);
  }

  async position(handle: PictureHandle): Promise<number> {
    return this.player(handle).position();
  }

  async release(handle: PictureHandle): Promise<void> {
    const player = this.player(handle);
    // Forgets the player before releasing it, so the handle is already unknown should `release`
    // throw.
    this.players.delete(handle);
    player.release();
  }

  subscribe(handle: PictureHandle, listener: EngineEventListener): EngineSubscription {
    const player = this.players.get(handle);
    if (player !== undefined) return player.subscribe(listener);
    // Deferred so that the caller holds the returned subscription before its listener is called.
    queueMicrotask(() => listener.onStreamError(new EngineError(`No player ${handle} to subscribe to`)));
    return { close: async () => undefined };
  }

  pictureElement(handle: PictureHandle): HTMLElement | null {
    return this.players.get(handle)?.video ?? null;
  }

  private driverFactory(): DriverFactory {
    this.driver ??= this.pickDriver();
    return this.driver;
  }

  private player(handle: PictureHandle): EnginePlayer {
    const player = this.players.get(handle);
    if (player === undefined) throw new EngineError(`No player ${handle}: never created or already released`);
    return player;
  }
}
