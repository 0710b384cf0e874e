import type { JsonObject } from '../../core/json';
import { Icon } from '../../ui/icons';
import { LoadBody } from '../../ui/listScreen';
import { push } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import { ScreenPage } from '../../ui/ScreenPage';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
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
        return await fetchTopicContent(topic);
      } catch {
        return [];
      }
    },
    { failure: '' },
  );
  const open = (row: ContentRow) => {
    if (row.isVideo) void push(VideoPlayerScreen, { videoId: row.videoId, title: row.englishTitle, videoUrl: row.videoUrl });
    else void showToast('Only video content is playable here.');
  };
  return (
    <ScreenPage title={topicTitle(topic)}>
      <LoadBody state={state} retry={false} isEmpty={(rows) => rows.length === 0} empty={{ title: 'No content yet.' }}>
        {(rows) => (
          <VirtualList items={rows} itemKey={(_, i) => i} label="Content">
            {(row) => (
              <button type="button" className="nvr-card nvr-content-row" onClick={() => open(row)}>
                <Icon name={row.isVideo ? 'playCircle' : 'description'} className={row.isVideo ? 'nvr-content-icon nvr-content-video' : 'nvr-content-icon'} />
                <span className="nvr-content-text">
                  <Name name={row.title} className="nvr-content-title" />
                  <span className="nvr-content-subtitle">{row.subtitle}</span>
                </span>
                <Icon name="chevronRight" className="nvr-content-chevron" />
              </button>
            )}
          </VirtualList>
        )}
      </LoadBody>
    </ScreenPage>
  );
}
