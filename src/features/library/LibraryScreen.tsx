import { useEffect, useId, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import { isDownloadable } from '../../platform/downloads';
import { prepareVideo, warmUpVideoHosts } from '../../platform/videoPlayer';
import { Icon, type IconName } from '../../ui/icons';
import { LoadBody, LoadScreen } from '../../ui/listScreen';
import { push } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import { BarButton, ScreenPage } from '../../ui/ScreenPage';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { DownloadControl } from '../downloads';
import { DownloadsScreen, VideoPlayerScreen } from '../lazyScreens';
import { fetchLibraryTree, fetchTopicContent, topicTitle, type ChapterNode, type ContentRow, type ShownText } from './api';
import './LibraryScreen.css';

function Name({ name, className }: { name: ShownText; className: string }) {
  return (
    <span className={className} lang={name.lang === 'hi' ? 'hi' : undefined}>
      {name.text}
    </span>
  );
}

/** A row that only opens and closes what is below it; a screen reader hears whether it is expanded. */
function Disclosure({ icon, label, level, children }: { icon: IconName; label: ReactNode; level: 'subject' | 'chapter'; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const below = useId();
  return (
    <>
      <button type="button" className={`nvr-tree-row nvr-tree-${level}`} aria-expanded={open} aria-controls={below} onClick={() => setOpen(!open)}>
        <Icon name={icon} className="nvr-tree-icon" />
        {label}
        <Icon name="expandMore" className="nvr-tree-chevron" />
      </button>
      <ul id={below} className="nvr-tree-group" hidden={!open}>
        {open && children}
      </ul>
    </>
  );
}

function TopicContentScreen({ topic }: { topic: JsonObject }) {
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
  // The player's code comes while the list is read, and the lectures' hosts are connected to.
  useEffect(() => VideoPlayerScreen.preload(), []);
  useEffect(() => {
    if (state.data) warmUpVideoHosts(state.data.filter((row) => row.isVideo).map((row) => row.videoUrl));
  }, [state.data]);
  const open = (row: ContentRow) => {
    if (!row.isVideo) {
      void showToast('Only video content is playable here.');
      return;
    }
    void prepareVideo(row.videoUrl).then(() => push(VideoPlayerScreen, { videoId: row.videoId, title: row.englishTitle, videoUrl: row.videoUrl }));
  };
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
                {row.isVideo && isDownloadable(row.videoUrl) && <DownloadControl lecture={{ videoId: row.videoId, title: row.title.text, address: row.videoUrl }} />}
              </div>
            )}
          </VirtualList>
        )}
      </LoadBody>
    </ScreenPage>
  );
}

function ChapterTile({ chapter }: { chapter: ChapterNode }) {
  const _openTopic = (topic: JsonObject) => void push(TopicContentScreen, { topic });
  return (
    <li>
      <Disclosure icon="folder" level="chapter" label={<Name name={chapter.name} className="nvr-tree-name" />}>
        {chapter.topics.map((row, i) => (
          <li key={i}>
            <button type="button" className="nvr-tree-row nvr-tree-topic" onClick={() => _openTopic(row.topic)}>
              <Icon name="topic" size={18} className="nvr-tree-icon" />
              <Name name={row.name} className="nvr-tree-name" />
              <span className="nvr-tree-count">
                {row.count}
                <span className="nvr-visually-hidden"> items</span>
              </span>
            </button>
          </li>
        ))}
      </Disclosure>
    </li>
  );
}

/** The library as nested rows: subjects, their chapters and the chapters' topics. */
export function LibraryScreen() {
  const state = useLoad(fetchLibraryTree, { failure: 'Could not load library.', keepDataOnError: true });
  return (
    <LoadScreen
      title="Library"
      before={<BarButton label="Downloads" icon="downloadForOffline" onClick={() => void push(DownloadsScreen, {})} />}
      state={state}
      retry={false}
      isEmpty={(subjects) => subjects.length === 0}
      empty={{ title: 'Library empty. Add content from admin.' }}
    >
      {(subjects) => (
        <ul className="nvr-library" aria-label="Subjects">
          {subjects.map((subject, i) => (
            <li key={i} className="nvr-card nvr-subject">
              <Disclosure icon="book" level="subject" label={<Name name={subject.name} className="nvr-tree-name nvr-subject-name" />}>
                {subject.chapters.map((chapter, j) => (
                  <ChapterTile key={j} chapter={chapter} />
                ))}
              </Disclosure>
            </li>
          ))}
        </ul>
      )}
    </LoadScreen>
  );
}
