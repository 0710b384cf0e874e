import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { launchUrlExternal } from '../../platform/urlLauncher';
import { createVideoPlayer, type VideoPlayer } from '../../platform/videoPlayer';
import { Icon } from '../../ui/icons';
import { useClosingSignal, useShown } from '../../ui/navigator';
import { ScreenPage } from '../../ui/ScreenPage';
import { reportVideoProgress } from './api';
import { fmt } from './playerTime';
import { ProgressRule } from './progressRule';
import './VideoPlayerScreen.css';

export interface VideoPlayerProps {
  videoId: number;
  title: string;
  videoUrl?: string;
}

/** The control bar: play/pause, the seek bar (played part amber, buffered part lighter) and the times. */
function Controls({ player }: { player: VideoPlayer }) {
  // Drawn again on every change of the player, so the icon and the times are always current.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    player.addListener(redraw);
    return () => player.removeListener(redraw);
  }, [player]);
  const state = player.state();
  const duration = state.duration;
  const share = (seconds: number) => (duration > 0 ? `${Math.min(100, (seconds / duration) * 100)}%` : '0%');
  const toggle = () => {
    if (player.state().playing) player.pause();
    else void player.play().catch(() => undefined);
  };
  return (
    <div className="nvr-player-controls">
      <IonButton fill="clear" className="nvr-player-toggle" aria-label={state.playing ? 'Pause' : 'Play'} onClick={toggle}>
        <Icon name={state.playing ? 'pause' : 'playArrow'} />
      </IonButton>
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
      />
      <span className="nvr-player-time">{`${fmt(state.position)} / ${fmt(duration)}`}</span>
    </div>
  );
}

/** Plays one lecture from its start on a black page and reports how far it was watched. */
export function VideoPlayerScreen({ videoId, title, videoUrl }: VideoPlayerProps) {
  const element = useRef<HTMLVideoElement>(null);
  const shown = useShown();
  const closing = useClosingSignal();
  const [player, setPlayer] = useState<VideoPlayer>();
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string>();

  useEffect(() => {
    let handle: VideoPlayer | undefined;
    let released = false;
    const _report = (seconds: number, completed: boolean) => void reportVideoProgress(videoId, seconds, completed).catch(() => undefined);
    const rule = new ProgressRule((r) => _report(r.seconds, r.completed));
    const _onTick = () => rule.onTick(handle?.state());

    const _setup = async () => {
      if (!videoUrl) {
        setError('No video available.');
        return;
      }
      handle = createVideoPlayer(element.current!, videoUrl);
      setPlayer(handle);
      try {
        await handle.initialize();
        try {
          await handle.play();
        } catch (e) {
          // Playback that the device holds back until the user asks (an autoplay policy) is not a broken
          // video: the player stays ready with its play button.
          if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
        }
        if (released) return;
        handle.addListener(_onTick);
        if (shown()) setReady(true);
      } catch {
        if (!released && shown()) setError('Could not play this video.');
      }
    };

    // Released the moment the screen is closed, not when its leave animation ends: nothing more is
    // reported or downloaded after back.
    const release = () => {
      if (released) return;
      released = true;
      handle?.removeListener(_onTick);
      handle?.release();
    };
    closing.addEventListener('abort', release);
    void _setup();
    return () => {
      closing.removeEventListener('abort', release);
      release();
    };
  }, [videoId, videoUrl, closing, shown]);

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
        {/* The element exists and is laid out from the start: the stream opens on it under the spinner,
            so its first frame is drawn as soon as it is decoded. */}
        <div className="nvr-player-stage" hidden={error !== undefined}>
          <video ref={element} className="nvr-player-video" playsInline preload="auto" aria-label={title} />
          {!ready && (
            <div className="nvr-center nvr-player-loading" role="status" aria-label="Loading video">
              <IonSpinner name="circular" className="nvr-player-spinner" aria-hidden="true" />
            </div>
          )}
        </div>
        {ready && error === undefined && player && <Controls player={player} />}
      </div>
    </ScreenPage>
  );
}
