/*
 * Lists the lectures stored on the device with the space used and left, and lets each be played,
 * deleted or, when its file is gone, fetched again. Rows come from the shared tracker, which is
 * refreshed when the screen opens; deletions and finished downloads refresh it too, and every
 * change redraws the screen.
 */
import { useEffect, useState } from 'react';
import { langOf } from '../../core/language';
import { downloads, type StoredLecture } from '../../platform/downloads';
import { Icon } from '../../ui/icons';
import { push } from '../../ui/navigator';
import { ScreenPage } from '../../ui/ScreenPage';
import { LoadingView } from '../../ui/views';
import { VideoPlayerScreen } from '../lazyScreens';
import { downloadTracker, freeSpace, megabytes, useDownloads } from './downloadState';
import './downloads.css';

/**
 * A row whose file is missing can't be opened and gains a Download button. Tapping it makes the
 * row leave the list until the download ends, because the tracker's list() skips running lectures.
 */
function Row({ lecture, missing }: { lecture: StoredLecture; missing: boolean }) {
  const tracker = useDownloads();
  const { title } = lecture;
  const open = () => {
    downloads.openAhead(lecture.videoId);
    // The English title is preferred and the plain one used only when it is undefined or null; an
    // empty English title would be passed on as it is.
    void push(VideoPlayerScreen, { videoId: lecture.videoId, title: lecture.englishTitle ?? title, videoUrl: lecture.address, fromDownload: true }, { instant: true });
  };
  return (
    <li className="nvr-card nvr-downloads-row">
      <button type="button" className="nvr-downloads-open" onClick={open} disabled={missing}>
        <Icon name={missing ? 'cloudOff' : 'playCircle'} className="nvr-downloads-icon" />
        <span className="nvr-downloads-text">
          <span className="nvr-downloads-title" lang={langOf(title)}>
            {title}
          </span>
          <span className="nvr-downloads-size">{missing ? 'The downloaded file is missing.' : megabytes(lecture.bytes)}</span>
        </span>
      </button>
      {missing && (
        <button type="button" className="nvr-download-button" aria-label={`Download ${title}`} onClick={() => tracker.start(lecture)}>
          <Icon name="download" size={22} />
        </button>
      )}
      <button type="button" className="nvr-download-button" aria-label={`Delete ${title}`} onClick={() => void tracker.remove(lecture.videoId)}>
        <Icon name="deleteForever" size={22} />
      </button>
    </li>
  );
}

/** The lectures kept on this device, with the space they take; each plays with no network. */
export function DownloadsScreen() {
  const tracker = useDownloads();
  // Undefined until the first answer arrives; the free-space text is left out until then, so no
  // false zero shows.
  const [free, setFree] = useState<number>();
  // The player's code comes while the list is read, so that a tap draws it at once.
  useEffect(() => VideoPlayerScreen.preload(), []);
  // Files the system cleared since the last look show as missing.
  useEffect(() => void downloadTracker.refresh().catch(() => undefined), []);
  // Runs again at each tracker version, since finished downloads and removals change the space
  // left. The version also rises with each new percentage, so the figure is asked for repeatedly
  // while a download runs.
  useEffect(() => {
    // Each run has its own flag, cleared when the next run starts or the screen goes. A slow
    // answer from an earlier run is then ignored and can't overwrite a newer figure.
    let live = true;
    void downloads.free().then((bytes) => live && setFree(bytes));
    return () => {
      live = false;
    };
  }, [tracker.version]);
  const rows = tracker.list();
  // A missing file takes no space, so its recorded size counts as 0: rows of 120,000,000 and
  // 80,000,000 bytes with the second missing give "Using 120.0 MB". Running downloads are not in
  // the rows and so not in the sum.
  const used = rows.reduce((sum, row) => sum + (row.missing ? 0 : row.lecture.bytes), 0);
  return (
    <ScreenPage title="Downloads">
      {!tracker.ready ? (
        <LoadingView />
      ) : (
        <div className="nvr-downloads">
          <p className="nvr-downloads-usage">
            {`Using ${megabytes(used)}`}
            {free !== undefined && <span className="nvr-downloads-free">{` · ${freeSpace(free)} free`}</span>}
          </p>
          {rows.length === 0 ? (
            <div className="nvr-center nvr-state">
              <p>No downloads yet.</p>
            </div>
          ) : (
            <ul className="nvr-downloads-list" aria-label="Downloads">
              {rows.map(({ lecture, missing }) => (
                <Row key={lecture.videoId} lecture={lecture} missing={missing} />
              ))}
            </ul>
          )}
        </div>
      )}
    </ScreenPage>
  );
}
