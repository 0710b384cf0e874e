/*
 * Lists the categories of test series, the step between the study grid and one category's test
 * series. It takes no props and loads its list itself. A tap pushes the catalogue list with the
 * filter "test-series" and the category's key, which together select the request made there. A
 * category without a key is still listed but does not react.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { langOf } from '../../core/language';
import { Icon } from '../../ui/icons';
import { LoadBody } from '../../ui/listScreen';
import { push } from '../../ui/navigator';
import { ScreenPage } from '../../ui/ScreenPage';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { fetchCategories, type Category } from './api';
import { CatalogCoursesScreen } from './CatalogCoursesScreen';
import './study.css';

function CategoryRow({ category }: { category: Category }) {
  const { key } = category;
  // One value decides both whether the row is a button and what a click does, so the two cannot
  // disagree. The filter must keep its hyphen: fetchCatalogItems compares against exactly this
  // text and would request "test_series" as a course type.
  const open = key === undefined ? undefined : () => void push(CatalogCoursesScreen, { filter: 'test-series', categoryKey: key, label: category.label });
  // The second line reads, for example, "12 tests", or "0 tests" when the backend sends no count.
  return (
    <IonItem className="nvr-card nvr-study-row" lines="none" detail={false} button={open !== undefined} onClick={open}>
      <span slot="start" className="nvr-study-glyph" aria-hidden="true">
        {category.icon}
      </span>
      <IonLabel>
        <h3 className="nvr-study-title" lang={langOf(category.label)}>
          {category.label}
        </h3>
        <p className="nvr-study-line">{category.countText}</p>
      </IonLabel>
      <Icon name="chevronRight" slot="end" color="#64748B" />
    </IonItem>
  );
}

/** The categories of test series; a category opens its test series. */
export function TestSeriesCategoriesScreen() {
  // A "categories" member that is not a list counts as a failed load too.
  const state = useLoad(fetchCategories, { failure: 'Could not load test series.', backendMessage: false });
  return (
    <ScreenPage title="Test Series">
      <LoadBody state={state} retry={false}>
        {(categories) => (
          <VirtualList items={categories} itemKey={(_, i) => i} label="Test series categories">
            {(category) => <CategoryRow category={category} />}
          </VirtualList>
        )}
      </LoadBody>
    </ScreenPage>
  );
}
