/*
 * Lists one topic's content and plays its videos. The topic object handed in supplies both the
 * title and the request path, and the loaded rows tell which video hosts to connect to before any
 * tap. Tapping a video runs prepareVideo first and pushes the player once that has resolved. Other
 * rows stay on this screen and only bring up a toast.
 */
import { useEffect } from 'react';
import type { JsonObject } from '../../core/json';
import { isDownloadable } from '../../platform/downloads';
import { prepareVideo, warmUpVideoHosts } from '../../platform/videoPlayer';
import { Icon } from '../../ui/icons';
import { LoadBody } from '../../ui/listScreen';
import { push } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import { ScreenPage } from '../../ui/ScreenPage';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { DownloadControl } from '../downloads';
import { VideoPlayerScreen } from '../lazyScreens';
import { fetchTopicContent, topicTitle, type ContentRow } from './api';
import { Name } from './Name';
import './TopicContentScreen.css';

/** A topic's content items; a video opens the player, anything else only says it cannot be played here. */
export function TopicContentScreen({ topic }: { topic: JsonObject }) {
  // Any failure looks like a topic without content.
  const state = useLoad(
    async () => {
      try {
        // The await has to stay: returning the bare promise would let its rejection pass by the
        // catch. The catch covers a failed request as well as an answer whose "data" is not an
        // object, for which readContent throws.
        return await fetchTopicContent(topic);
      } catch {
        // Counts as a successful load of no rows, which is why the failure text below can be
        // empty.
        return [];
      }
    },
    { failure: '' },
  );
  // The player's code comes while the list is read, and the lectures' hosts are connected to.
  useEffect(() => VideoPlayerScreen.preload(), []);
  // Depends on the data alone, so other renders do not warm up the hosts again; a newly loaded
  // list does.
  useEffect(() => {
    // isVideo is false for a missing, null or empty address, so only rows that have one contribute
    // a host.
    if (state.data) warmUpVideoHosts(state.data.filter((row) => row.isVideo).map((row) => row.videoUrl));
  }, [state.data]);
  // The player gets the English title even where the row shows the Hindi one, and an empty string
  // when the item has no English title.
  const open = (row: ContentRow) => {
    if (!row.isVideo) {
      void showToast('Only video content is playable here.');
      return;
    }
    // The tap starts the file's request; the player takes it over.
    void prepareVideo(row.videoUrl).then(() => push(VideoPlayerScreen, { videoId: row.videoId, title: row.englishTitle, videoUrl: row.videoUrl }, { instant: true }));
  };
  // The download control sits beside the row's button, not inside it, so using it does not also
  // open the player.
  return (
    <ScreenPage title={topicTitle(topic)}>
      <LoadBody state={state} retry={false} isEmpty={(rows) => rows.length === 0} empty={{ title: 'No content yet.' }}>
        {(rows) => (
          <VirtualList items={rows} itemKey={(_, i) => i} label="Content">
            {(row) => (
              <div className="nvr-card nvr-content-item">
                <button type="button" className="nvr-content-row" onClick={() => open(row)}>
                  <Icon name={row.isVideo ? 'playCircle' : 'description'} className={row.isVideo ? 'nvr-content-icon nvr-content-video' : 'nvr-content-icon'} />
                  <span className="nvr-content-text">
                    <Name name={row.title} className="nvr-content-title" />
                    <span className="nvr-content-subtitle">{row.subtitle}</span>
                  </span>
                  <Icon name="chevronRight" className="nvr-content-chevron" />
                </button>
                {row.isVideo && isDownloadable(row.videoUrl) && <DownloadControl lecture={{ videoId: row.videoId, title: row.title.text, englishTitle: row.englishTitle, address: row.videoUrl }} />}
              </div>
            )}
          </VirtualList>
        )}
      </LoadBody>
    </ScreenPage>
  );
}
