// The video player: the page's video element plays files (MP4, WebM) and HLS streams where
// the browser plays HLS itself; elsewhere hls.js (its light build: lectures need no subtitles or DRM)
// feeds the element, loaded only for such a stream.
import type Hls from 'hls.js';

export interface PlayerState {
  initialized: boolean;
  playing: boolean;
  completed: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  /** Seconds: where the buffered stretch around the position ends. */
  buffered: number;
  /** Width over height of the picture; 0 while unknown. */
  aspectRatio: number;
  /** The playback speed, 1 for normal. */
  rate: number;
}

export interface VideoPlayer {
  /** Opens the stream; fails when it cannot be opened. */
  initialize(): Promise<void>;
  /**
   * Starts playback; may be called as soon as `initialize` is: a file then starts the moment it can,
   * a stream through hls.js once it is attached.
   */
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  /** Sets the playback speed, at once and for the rest of this player's life. */
  setRate(rate: number): void;
  state(): PlayerState;
  /** Called on every change: position, play state, buffering, completion. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Stops playback and every download for good; the element is left empty. */
  release(): void;
}

const CHANGE_EVENTS = ['timeupdate', 'play', 'pause', 'playing', 'waiting', 'seeking', 'seeked', 'progress', 'durationchange', 'loadedmetadata', 'ended', 'ratechange'] as const;

const HLS_TYPE = 'application/vnd.apple.mpegurl';

export function isHlsAddress(address: string): boolean {
  try {
    return new URL(address, globalThis.location?.href ?? 'http://localhost/').pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

class ReleasedError extends Error {}

const HAVE_METADATA = 1;
/** How long an element prepared at a tap waits for its player before it is emptied. */
const PREPARED_MS = 10_000;

function newElement(): HTMLVideoElement {
  const element = document.createElement('video');
  element.playsInline = true;
  element.preload = 'auto';
  return element;
}

/** Whether the address is a stream this browser cannot play itself, so that hls.js must feed it. */
function needsHlsJs(address: string, element: HTMLMediaElement = document.createElement('video')): boolean {
  return isHlsAddress(address) && element.canPlayType(HLS_TYPE) === '';
}

const warmOrigins = new Set<string>();

/**
 * Opens the connection to the hosts the lectures come from ahead of the tap. The element's own
 * requests carry no CORS mode; those of hls.js do, and need a connection of their own.
 */
export function warmUpVideoHosts(addresses: string[]): void {
  for (const address of addresses) {
    let origin: string;
    try {
      origin = new URL(address, location.href).origin;
    } catch {
      continue;
    }
    const cors = needsHlsJs(address);
    const key = `${origin} ${cors}`;
    if (origin === location.origin || warmOrigins.has(key)) continue;
    warmOrigins.add(key);
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    if (cors) link.crossOrigin = 'anonymous';
    document.head.append(link);
  }
}

let prepared: { address: string; element: HTMLVideoElement; expiry: ReturnType<typeof setTimeout> } | undefined;

function dropPrepared(): void {
  if (!prepared) return;
  clearTimeout(prepared.expiry);
  prepared.element.removeAttribute('src');
  prepared.element.load();
  prepared = undefined;
}

/** The longest a tap waits for the file's request to start before its screen is drawn. */
const REQUEST_START_MS = 50;

/**
 * Starts opening a lecture at the tap that asks for it, before its screen is drawn: the file is
 * requested at once (or hls.js fetched, for a stream that needs it), on an element that the player
 * then takes over (`videoElementFor`). Settles once the request has started: the element starts it
 * in a task of its own, which the drawing of the screen would otherwise hold up.
 */
export function prepareVideo(address: string): Promise<void> {
  dropPrepared();
  if (!address) return Promise.resolve();
  warmUpVideoHosts([address]);
  if (needsHlsJs(address)) {
    void import('hls.js/light').catch(() => undefined);
    return Promise.resolve();
  }
  const element = newElement();
  prepared = { address, element, expiry: setTimeout(dropPrepared, PREPARED_MS) };
  return new Promise((resolve) => {
    const started = new AbortController();
    const done = () => (started.abort(), resolve());
    element.addEventListener('loadstart', done, { signal: started.signal });
    element.addEventListener('error', done, { signal: started.signal });
    setTimeout(done, REQUEST_START_MS);
    element.src = address;
  });
}

/** The element for a player of the address: the one prepared for it at the tap, or a new one. */
export function videoElementFor(address: string): HTMLVideoElement {
  if (prepared?.address !== address) {
    dropPrepared();
    return newElement();
  }
  const { element, expiry } = prepared;
  clearTimeout(expiry);
  prepared = undefined;
  return element;
}

/** A player for one address on one video element. */
export function createVideoPlayer(element: HTMLVideoElement, address: string): VideoPlayer {
  const listeners = new Set<() => void>();
  const waits = new AbortController();
  let hls: Hls | undefined;
  let initialized = false;
  /** Set while hls.js is on its way: playback waits for it to attach. */
  let attaching: Promise<void> | undefined;
  let released = false;

  // Settles on the first of the events; its listeners go with it.
  const firstOf = (ok: string, failed: string, hlsFailure?: (fail: (e: Error) => void) => void) =>
    new Promise<void>((resolve, reject) => {
      const done = new AbortController();
      const stop = () => done.abort();
      waits.signal.addEventListener('abort', () => reject(new ReleasedError()), { signal: done.signal });
      element.addEventListener(ok, () => (stop(), resolve()), { signal: done.signal });
      element.addEventListener(failed, () => (stop(), reject(new Error('The video could not be opened.'))), { signal: done.signal });
      hlsFailure?.((e) => (stop(), reject(e)));
    });

  const open = async () => {
    if (needsHlsJs(address, element)) {
      const { default: HlsJs } = await import('hls.js/light');
      if (released) throw new ReleasedError();
      if (!HlsJs.isSupported()) throw new Error('This device cannot play HLS streams.');
      // No worker: the app's content policy allows no scripts from blob: addresses.
      const stream = new HlsJs({ enableWorker: false });
      hls = stream;
      const opened = firstOf('loadedmetadata', 'error', (fail) =>
        stream.on(HlsJs.Events.ERROR, (_event, data) => {
          if (data.fatal) fail(new Error(data.details));
        }),
      );
      stream.attachMedia(element);
      stream.loadSource(address);
      await opened;
    } else if (element.getAttribute('src') === address) {
      // prepared at the tap: it may be open already, or have failed
      if (element.error) throw new Error('The video could not be opened.');
      if (element.readyState < HAVE_METADATA) await firstOf('loadedmetadata', 'error');
    } else {
      const opened = firstOf('loadedmetadata', 'error');
      element.src = address;
      await opened;
    }
    initialized = true;
  };

  return {
    initialize() {
      const opening = open();
      if (needsHlsJs(address, element)) attaching = opening;
      return opening;
    },
    play: () => (attaching && !initialized ? attaching.then(() => element.play()) : element.play()),
    pause: () => element.pause(),
    seekTo(seconds) {
      element.currentTime = seconds;
    },
    setRate(rate) {
      // The default rate as well: it is what the element returns to when its source loads.
      element.defaultPlaybackRate = rate;
      element.playbackRate = rate;
    },
    state() {
      const position = element.currentTime;
      let buffered = 0;
      for (let i = 0; i < element.buffered.length; i++) {
        if (element.buffered.start(i) <= position + 0.5 && element.buffered.end(i) >= position) buffered = element.buffered.end(i);
      }
      const duration = Number.isFinite(element.duration) ? element.duration : 0;
      return {
        initialized,
        playing: !element.paused && !element.ended,
        completed: element.ended,
        position,
        duration,
        buffered,
        aspectRatio: element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 0,
        rate: element.playbackRate,
      };
    },
    addListener(listener) {
      if (released || listeners.has(listener)) return;
      listeners.add(listener);
      for (const name of CHANGE_EVENTS) element.addEventListener(name, listener);
    },
    removeListener(listener) {
      if (!listeners.delete(listener)) return;
      for (const name of CHANGE_EVENTS) element.removeEventListener(name, listener);
    },
    release() {
      if (released) return;
      released = true;
      for (const listener of [...listeners]) this.removeListener(listener);
      waits.abort();
      element.pause();
      hls?.destroy();
      hls = undefined;
      // An element keeps its source (and its connection) until it is emptied and reloaded.
      element.removeAttribute('src');
      element.load();
    },
  };
}
