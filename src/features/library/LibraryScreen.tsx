/*
 * Draws the library as nested rows that open in place, from subject to chapter to topic. The whole
 * tree comes from one request, and each subject and chapter row keeps its own open state, so
 * opening one loads nothing and leaves its neighbours as they are. A topic row leaves the tree: it
 * pushes the topic's content screen with the topic's JSON object, which is all that screen needs
 * for its title and its request.
 */
import { useId, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import { Icon, type IconName } from '../../ui/icons';
import { LoadScreen } from '../../ui/listScreen';
import { push } from '../../ui/navigator';
import { BarButton } from '../../ui/ScreenPage';
import { useLoad } from '../../ui/useLoad';
import { DownloadsScreen } from '../lazyScreens';
import { fetchLibraryTree, type ChapterNode } from './api';
import './LibraryScreen.css';
import { Name } from './Name';
import { TopicContentScreen } from './TopicContentScreen';

/** A row that only opens and closes what is below it; a screen reader hears whether it is expanded. */
function Disclosure({ icon, label, level, children }: { icon: IconName; label: ReactNode; level: 'subject' | 'chapter'; children: ReactNode }) {
  // A row starts closed. What is below it is mounted only while it is open, so closing a subject
  // also discards the open state of its chapters, and they are all closed when it is opened again.
  const [open, setOpen] = useState(false);
  // Ties the button to its own list, as many of these rows share a page. The list element stays in
  // place while closed, hidden and without children, so aria-controls keeps a target.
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

function ChapterTile({ chapter }: { chapter: ChapterNode }) {
  const _openTopic = (topic: JsonObject) => void push(TopicContentScreen, { topic });
  // The hidden word gives the bare number a meaning for a screen reader: a count of 12 is seen as
  // "12" and read as "12 items".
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
  // A "data" that is not a list makes the loader throw, so a malformed answer ends as a failed
  // load and not as an empty library.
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
