/*
 * Shows catalogue items with their price and, where an item has an address, a button that opens it
 * outside the app. One screen serves two requests: the study grid passes a section's filter, while
 * the category list passes "test-series" with a category's key, and fetchCatalogItems chooses the
 * request from these. The texts arrive ready for display, so the tile only lays them out.
 */
import { IonButton, IonItem, IonLabel } from '@ionic/react';
import { langOf } from '../../core/language';
import { launchUrlExternal } from '../../platform/urlLauncher';
import { Icon } from '../../ui/icons';
import { LoadBody } from '../../ui/listScreen';
import { ScreenPage } from '../../ui/ScreenPage';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { fetchCatalogItems, type CatalogItem } from './api';
import './study.css';

function CourseTile({ item }: { item: CatalogItem }) {
  // Held in a constant so that the check for undefined below also counts inside the click handler;
  // TypeScript would not keep a narrowed item.link there.
  const { link } = item;
  // Only the button reacts to a tap, not the tile. Its label includes the title because a list of
  // buttons all called "Open" could not be told apart by ear. The price is "Free" or whole rupees:
  // 499.5 shows as ₹500.
  return (
    <IonItem className="nvr-card nvr-study-row" lines="none" detail={false}>
      <Icon name="article" size={32} slot="start" color="#1D4ED8" />
      <IonLabel>
        <h3 className="nvr-study-title nvr-study-wrap" lang={langOf(item.title)}>
          {item.title}
        </h3>
        {item.description !== undefined && (
          <p className="nvr-study-line nvr-study-clamp" lang={langOf(item.description)}>
            {item.description}
          </p>
        )}
        <p className="nvr-study-price">{item.price}</p>
      </IonLabel>
      {link !== undefined && (
        <IonButton slot="end" fill="clear" className="nvr-study-open" aria-label={`Open ${item.title}`} onClick={() => void launchUrlExternal(link)}>
          <Icon name="openInNew" />
        </IonButton>
      )}
    </IonItem>
  );
}

/** Catalogue courses of one type, or (filter "test-series") the test series of one category. */
export function CatalogCoursesScreen({ filter, categoryKey, label }: { filter: string; categoryKey?: string; label: string }) {
  // The key matters only with the filter "test-series": with the key "abc" it requests
  // /catalog/test-series/abc, while a filter such as "abc" requests /catalog/courses with
  // type=abc.
  const state = useLoad(() => fetchCatalogItems(filter, categoryKey), { failure: 'Could not load items.', backendMessage: false });
  // Keyed by position because a CatalogItem carries no id.
  return (
    <ScreenPage title={<span lang={langOf(label)}>{label}</span>}>
      <LoadBody state={state} retry={false} isEmpty={(items) => items.length === 0} empty={{ title: 'No items yet.' }}>
        {(items) => (
          <VirtualList items={items} itemKey={(_, i) => i} label={label}>
            {(item) => <CourseTile item={item} />}
          </VirtualList>
        )}
      </LoadBody>
    </ScreenPage>
  );
}
