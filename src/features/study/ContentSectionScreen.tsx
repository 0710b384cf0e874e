/*
 * Lists the videos and documents of one content section and opens an item's address outside the
 * app. The section's filter becomes a segment of the request path, and readContentItem settles
 * each item's kind, text line and address before a row is drawn. Unlike in a library topic, a
 * video here is not handed to the app's own player.
 */
import { IonButton, IonItem, IonLabel } from '@ionic/react';
import { langOf } from '../../core/language';
import { launchUrlExternal } from '../../platform/urlLauncher';
import { Icon } from '../../ui/icons';
import { LoadBody } from '../../ui/listScreen';
import { ScreenPage } from '../../ui/ScreenPage';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { fetchContentItems, type ContentItem } from './api';
import './study.css';

function ItemRow({ item }: { item: ContentItem }) {
  // The video address for a video, otherwise the file path; undefined when a document has no path.
  // As a constant it stays narrowed to a string inside the click handler.
  const { link } = item;
  // The icon alone tells videos from documents by sight, so the hidden "Video: " says it to a
  // screen reader. Without a read time the text line is just the faculty name, with no separator.
  return (
    <IonItem className="nvr-card nvr-study-row" lines="none" detail={false}>
      <Icon name={item.isVideo ? 'playCircle' : 'description'} size={28} slot="start" color="#1D4ED8" />
      <IonLabel>
        <h3 className="nvr-study-title nvr-study-wrap" lang={langOf(item.title)}>
          {item.isVideo && <span className="nvr-visually-hidden">Video: </span>}
          {item.title}
        </h3>
        <p className="nvr-study-line">{item.line}</p>
      </IonLabel>
      {link !== undefined ? (
        <IonButton slot="end" fill="clear" className="nvr-study-open" aria-label={`Open ${item.title}`} onClick={() => void launchUrlExternal(link)}>
          <Icon name="openInNew" />
        </IonButton>
      ) : (
        <Icon name="chevronRight" slot="end" color="#64748B" />
      )}
    </IonItem>
  );
}

/** The videos and documents of one content section, opened outside the app. */
export function ContentSectionScreen({ filter, label }: { filter: string; label: string }) {
  // Fails when "data" is not a list, so that case does not end in the text for an empty section.
  const state = useLoad(() => fetchContentItems(filter), { failure: 'Could not load content.', backendMessage: false });
  // The title is an element and not a plain string so that it can carry the language of the label,
  // which may be Hindi.
  return (
    <ScreenPage title={<span lang={langOf(label)}>{label}</span>}>
      <LoadBody state={state} retry={false} isEmpty={(items) => items.length === 0} empty={{ title: 'No content yet.' }}>
        {(items) => (
          <VirtualList items={items} itemKey={(_, i) => i} label={label}>
            {(item) => <ItemRow item={item} />}
          </VirtualList>
        )}
      </LoadBody>
    </ScreenPage>
  );
}
