/*
 * Draws the download control of one lecture from the app-wide tracker, picking its layout by the
 * kind of state the tracker reports. It keeps no state of its own: a tap calls the tracker's
 * start, cancel or remove, the tracker updates its records and raises its version, and
 * useDownloads then redraws the control.
 */
import { Icon } from '../../ui/icons';
import { megabytes, useDownloads, type Lecture } from './downloadState';
import './downloads.css';

/** A lecture's download on its row: the button, the progress with its cancel, or "Downloaded" with the remove button. */
export function DownloadControl({ lecture }: { lecture: Lecture }) {
  const tracker = useDownloads();
  // Before the first read a kept lecture would report "none" and offer Download, so nothing is
  // drawn until then. The hook has to stay above this return, since hooks must run on every
  // render.
  if (!tracker.ready) return null;
  const state = tracker.state(lecture.videoId);
  const { title } = lecture;
  // state() checks running jobs first, so fetching a missing file again shows progress, not
  // "missing". With 3 MB of 8 MB received, percent is floor(37.5) = 37; while it is undefined the
  // bar stays at width 0 and no value is announced.
  if (state.kind === 'running') {
    return (
      <div className="nvr-download">
        <div
          className="nvr-download-bar"
          role="progressbar"
          aria-label={`Downloading ${title}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={state.percent}
          aria-valuetext={state.percent === undefined ? undefined : `${state.percent}%`}
        >
          <span className="nvr-download-fill" style={{ width: `${state.percent ?? 0}%` }} />
        </div>
        <span className="nvr-download-note">{state.percent === undefined ? '' : `${state.percent}%`}</span>
        <button type="button" className="nvr-download-button" aria-label={`Cancel download ${title}`} onClick={() => tracker.cancel(lecture.videoId)}>
          <Icon name="close" size={20} />
        </button>
      </div>
    );
  }
  if (state.kind === 'done') {
    return (
      <div className="nvr-download">
        <span className="nvr-download-note nvr-download-done">
          <Icon name="downloadDone" size={18} />
          {`Downloaded · ${megabytes(state.bytes)}`}
        </span>
        <button type="button" className="nvr-download-button" aria-label={`Remove download ${title}`} onClick={() => void tracker.remove(lecture.videoId)}>
          <Icon name="deleteForever" size={20} />
        </button>
      </div>
    );
  }
  // The kinds none, failed and missing share this start button. start() drops an earlier failure
  // before it notifies, so the old message goes at the tap; a cancelled download records no
  // failure and comes back here without a message.
  return (
    <div className="nvr-download">
      {state.kind === 'failed' && (
        <span className="nvr-download-note nvr-download-error" role="alert">
          {state.message}
        </span>
      )}
      {state.kind === 'missing' && <span className="nvr-download-note nvr-download-error">The downloaded file is missing.</span>}
      <button type="button" className="nvr-download-button nvr-download-start" aria-label={`Download ${title}`} onClick={() => tracker.start(lecture)}>
        <Icon name="download" size={20} />
        <span>{state.kind === 'missing' ? 'Download again' : 'Download'}</span>
      </button>
    </div>
  );
}
