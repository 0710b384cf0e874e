import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { launchUrlExternal } from '../../platform/urlLauncher';
import { downloads, type OpenedFile } from '../../platform/downloads';
import { enterFullScreen, exitFullScreen, isFullScreen } from '../../platform/fullScreen';
import { createVideoPlayer, videoElementFor, type PlayerState, type VideoPlayer } from '../../platform/videoPlayer';
import { Icon } from '../../ui/icons';
import { useClosingSignal, useShown } from '../../ui/navigator';
import { ScreenPage } from '../../ui/ScreenPage';
import { reportVideoProgress } from './api';
import { reportQueue } from './reportQueue';
import { keepSpeed, keptSpeed, nextSpeed, speedText } from './playbackSpeed';
import { fmt } from './playerTime';
import { ProgressRule } from './progressRule';
import { ResumeStore } from './resumeStore';
import './VideoPlayerScreen.css';

export interface VideoPlayerProps {
  videoId: number;
  title: string;
  videoUrl?: string;
  /** Plays the file downloaded to this device (with no network at all); its reports wait for the network when there is none. */
  fromDownload?: boolean;
}

const SKIP_SECONDS = 10;
/** The longest the screen waits for the picture's first frame before it draws its bars all the same. */
const BARE_MS = 600;
/** How far an arrow key moves the seek bar. */
const ARROW_SECONDS = 5;
/** The seek bar's keys and where each moves to from the live position (the element's, not the last render's). */
const SEEK_KEYS: Record<string, (position: number, duration: number) => number> = {
  ArrowRight: (p) => p + ARROW_SECONDS,
  ArrowUp: (p) => p + ARROW_SECONDS,
  ArrowLeft: (p) => p - ARROW_SECONDS,
  ArrowDown: (p) => p - ARROW_SECONDS,
  PageUp: (p) => p + SKIP_SECONDS,
  PageDown: (p) => p - SKIP_SECONDS,
  Home: () => 0,
  End: (_, d) => d,
};

/** Redraws the calling view on every change of the player, so that icons, times and speed are always current. */
function usePlayerChanges(player: VideoPlayer): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    player.addListener(redraw);
    document.addEventListener('fullscreenchange', redraw);
    return () => {
      player.removeListener(redraw);
      document.removeEventListener('fullscreenchange', redraw);
    };
  }, [player]);
}

function ControlButton({ label, pressed, onClick, children }: { label: string; pressed?: boolean; onClick: () => void; children: React.ReactNode }) {
  return (
    <button type="button" className="nvr-player-button" aria-label={label} aria-pressed={pressed} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The control bar: the seek bar (played part amber, buffered part lighter) with the times, and under it
 * play/pause, 10 s back and forward, the speed and full screen.
 */
function Controls({ player, stage }: { player: VideoPlayer; stage: React.RefObject<HTMLDivElement | null> }) {
  usePlayerChanges(player);
  const state = player.state();
  const duration = state.duration;
  const share = (seconds: number) => (duration > 0 ? `${Math.min(100, (seconds / duration) * 100)}%` : '0%');
  const toggle = () => {
    if (player.state().playing) player.pause();
    else void player.play().catch(() => undefined);
  };
  const skip = (by: number) => {
    const { position, duration: end } = player.state();
    player.seekTo(Math.max(0, Math.min(end || 0, position + by)));
  };
  const changeSpeed = () => {
    const rate = nextSpeed(player.state().rate);
    player.setRate(rate);
    void keepSpeed(rate).catch(() => undefined);
  };
  const full = isFullScreen(stage.current);
  const toggleFullScreen = () => {
    if (!stage.current) return;
    void (full ? exitFullScreen(stage.current) : enterFullScreen(stage.current)).catch(() => undefined);
  };
  return (
    <div className="nvr-player-controls">
      <div className="nvr-player-track">
        <input
          className="nvr-player-seek"
          type="range"
          aria-label="Seek"
          min={0}
          max={duration || 0}
          step="any"
          value={Math.min(state.position, duration || 0)}
          aria-valuetext={`${fmt(state.position)} of ${fmt(duration)}`}
          style={{ '--nvr-played': share(state.position), '--nvr-buffered': share(state.buffered) } as React.CSSProperties}
          onChange={(e) => player.seekTo(Number(e.currentTarget.value))}
          onKeyDown={(e) => {
            // The bar's own stepping would start from the value last drawn, so keys pressed before the
            // seek has landed would be lost.
            const to = Object.hasOwn(SEEK_KEYS, e.key) ? SEEK_KEYS[e.key] : undefined;
            if (!to) return;
            e.preventDefault();
            const { position, duration: end } = player.state();
            player.seekTo(Math.max(0, Math.min(end || 0, to(position, end))));
          }}
        />
        <span className="nvr-player-time">{`${fmt(state.position)} / ${fmt(duration)}`}</span>
      </div>
      <div className="nvr-player-buttons">
        <ControlButton label={state.playing ? 'Pause' : 'Play'} onClick={toggle}>
          <Icon name={state.playing ? 'pause' : 'playArrow'} />
        </ControlButton>
        <ControlButton label="Back 10 seconds" onClick={() => skip(-SKIP_SECONDS)}>
          <Icon name="replay10" />
        </ControlButton>
        <ControlButton label="Forward 10 seconds" onClick={() => skip(SKIP_SECONDS)}>
          <Icon name="forward10" />
        </ControlButton>
        <span className="nvr-player-gap" />
        <ControlButton label={`Playback speed ${speedText(state.rate)}`} onClick={changeSpeed}>
          <span className="nvr-player-speed">{speedText(state.rate)}</span>
        </ControlButton>
        <ControlButton label="Full screen" pressed={full} onClick={toggleFullScreen}>
          <Icon name={full ? 'fullscreenExit' : 'fullscreen'} />
        </ControlButton>
      </div>
    </div>
  );
}

/**
 * Where this device left the lecture: offered as "Resume at MM:SS" while it plays from the start. The kept
 * position stays until the offer is taken or playback passes it, then follows the position; the end clears it.
 */
class ResumeTracker {
  private offered: number | undefined;
  private known = false;
  private saved: number | undefined;

  constructor(
    private readonly videoId: number,
    private readonly show: (seconds: number | undefined) => void,
  ) {}

  async load(): Promise<void> {
    this.offered = await ResumeStore.instance.position(this.videoId).catch(() => undefined);
    this.known = true;
    this.show(this.offered);
  }

  take(): number | undefined {
    const at = this.offered;
    this.withdraw();
    return at;
  }

  private withdraw(): void {
    if (this.offered === undefined) return;
    this.offered = undefined;
    this.show(undefined);
  }

  onTick(state: PlayerState | undefined): void {
    if (!state?.initialized || !this.known) return;
    if (state.completed) {
      this.withdraw();
      if (this.saved !== 0) void ResumeStore.instance.clear(this.videoId).catch(() => undefined);
      this.saved = 0;
      return;
    }
    const seconds = Math.floor(state.position);
    if (this.offered !== undefined) {
      if (seconds <= this.offered) return;
      this.withdraw();
    }
    if (seconds < 1 || seconds === this.saved) return;
    this.saved = seconds;
    void ResumeStore.instance.save(this.videoId, seconds).catch(() => undefined);
  }
}

/**
 * Calls `dress` once the element has presented its first frame (or failed, or after a while): until
 * then the screen shows nothing but the picture, whose data arrives through the main thread.
 */
function whenPictureShown(element: HTMLVideoElement, dress: () => void): () => void {
  const stop = new AbortController();
  const done = () => {
    if (stop.signal.aborted) return;
    stop.abort();
    dress();
  };
  const frame = 'requestVideoFrameCallback' in element ? element.requestVideoFrameCallback(done) : undefined;
  if (frame === undefined) element.addEventListener('loadeddata', done, { signal: stop.signal });
  element.addEventListener('error', done, { signal: stop.signal });
  const timer = setTimeout(done, BARE_MS);
  stop.signal.addEventListener('abort', () => {
    clearTimeout(timer);
    if (frame !== undefined) element.cancelVideoFrameCallback(frame);
  });
  return () => stop.abort();
}

/**
 * Plays one lecture from its start on a black page and reports how far it was watched.
 *
 * Its first frame holds the picture alone, under an empty top bar: the lecture is asked to play in
 * that frame, and the title, the back control, the spinner and the control bar are drawn once the
 * picture shows, so that drawing them (long on a slow phone) does not hold up the file's data.
 */
export function VideoPlayerScreen({ videoId, title, videoUrl, fromDownload = false }: VideoPlayerProps) {
  const picture = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(undefined);
  const shown = useShown();
  const closing = useClosingSignal();
  const [dressed, setDressed] = useState(false);
  const [player, setPlayer] = useState<VideoPlayer>();
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string>();
  const [resumeAt, setResumeAt] = useState<number>();
  const resume = useRef<ResumeTracker>(undefined);

  // Set up while the first frame is committed: the element is in the page and asked to play before that frame is drawn.
  useLayoutEffect(() => {
    let handle: VideoPlayer | undefined;
    let released = false;
    let file: OpenedFile | undefined;
    const _report = (seconds: number, completed: boolean) =>
      void (fromDownload ? reportQueue.report({ videoId, progress_seconds: seconds, completed }) : reportVideoProgress(videoId, seconds, completed)).catch(() => undefined);
    const rule = new ProgressRule((r) => _report(r.seconds, r.completed));
    const tracker = new ResumeTracker(videoId, (seconds) => !released && setResumeAt(seconds));
    resume.current = tracker;
    const _onTick = () => {
      const state = handle?.state();
      rule.onTick(state);
      tracker.onTick(state);
    };
    const fail = (text: string) => {
      setError(text);
      setDressed(true);
    };

    // The element the tap started loading, when there is one.
    const element = videoElementFor(videoUrl ?? '');
    video.current = element;
    element.className = 'nvr-player-video';
    element.setAttribute('aria-label', title);
    picture.current!.prepend(element);
    const undress = whenPictureShown(element, () => !released && setDressed(true));

    const _setup = async () => {
      if (!videoUrl) {
        fail('No video available.');
        return;
      }
      let source = videoUrl;
      if (fromDownload) {
        reportQueue.watch();
        file = await downloads.open(videoId);
        if (released) return file?.close();
        if (!file) {
          fail('The downloaded file is missing.');
          return;
        }
        source = file.address;
      }
      handle = createVideoPlayer(element, source);
      setPlayer(handle);
      try {
        const speed = keptSpeed().catch(() => 1);
        // Asked to play at once: the file starts the moment it can, not after its opening is awaited.
        const opening = handle.initialize();
        const started = handle.play();
        started.catch(() => undefined);
        handle.setRate(await speed);
        await opening;
        try {
          await started;
        } catch (e) {
          // Playback that the device holds back until the user asks (an autoplay policy) is not a broken
          // video: the player stays ready with its play button.
          if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
        }
        if (released) return;
        handle.addListener(_onTick);
        if (shown()) setReady(true);
        void tracker.load();
      } catch {
        if (!released && shown()) fail('Could not play this video.');
      }
    };

    // Released the moment the screen is closed, not when its leave animation ends: nothing more is
    // reported or downloaded after back.
    const release = () => {
      if (released) return;
      released = true;
      undress();
      handle?.removeListener(_onTick);
      handle?.release();
      file?.close();
      void exitFullScreen(stage.current);
    };
    closing.addEventListener('abort', release);
    void _setup();
    return () => {
      closing.removeEventListener('abort', release);
      release();
      element.remove();
      video.current = undefined;
    };
  }, [videoId, videoUrl, title, fromDownload, closing, shown]);

  // The picture moves into the dressed screen's stage within the commit that draws it, so that it
  // is never out of the page (which would pause it).
  useLayoutEffect(() => {
    const element = video.current;
    if (element && picture.current && element.parentNode !== picture.current) picture.current.prepend(element);
  }, [dressed]);

  const _resume = () => {
    const at = resume.current?.take();
    if (at === undefined || !player) return;
    player.seekTo(at);
    if (!player.state().playing) void player.play().catch(() => undefined);
  };

  if (!dressed) {
    return (
      <div className="nvr-player-bare">
        <div ref={picture} className="nvr-player-stage" />
        <div className="nvr-player-controls-space" />
      </div>
    );
  }
  return (
    <ScreenPage title={<span className="nvr-player-title">{title}</span>} contentClass="nvr-player-page">
      <div className="nvr-player-body">
        {error !== undefined && (
          <div className="nvr-center nvr-player-error" role="alert">
            <p>{error}</p>
            <IonButton fill="clear" className="nvr-player-external" onClick={() => videoUrl && void launchUrlExternal(videoUrl)}>
              Open externally
            </IonButton>
          </div>
        )}
        {/* Full screen takes the picture and the controls together. */}
        <div ref={stage} className="nvr-player-full" hidden={error !== undefined}>
          {/* The video element goes in first, laid out from the start: the stream opens on it under the
              spinner, so its first frame is drawn as soon as it is decoded. */}
          <div ref={picture} className="nvr-player-stage">
            {!ready && (
              <div className="nvr-center nvr-player-loading" role="status" aria-label="Loading video">
                <IonSpinner name="circular" className="nvr-player-spinner" aria-hidden="true" />
              </div>
            )}
            {ready && resumeAt !== undefined && (
              <button type="button" className="nvr-player-resume" onClick={_resume}>
                <Icon name="history" size={20} />
                {`Resume at ${fmt(resumeAt)}`}
              </button>
            )}
          </div>
          {/* Until the control bar comes, its room is kept, so that the picture does not move up and back. */}
          {ready && error === undefined && player ? <Controls player={player} stage={stage} /> : <div className="nvr-player-controls-space" />}
        </div>
      </div>
    </ScreenPage>
  );
}
