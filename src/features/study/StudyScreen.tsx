/*
 * Shows the study catalogue as a grid two cards wide and sends each tap to one of three screens.
 * The loaded sections keep the backend's order; pairs groups them into rows, because the virtual
 * list scrolls whole rows and not single cards. On a tap, the section's type chooses the screen,
 * while its filter and label go along to a course or content list for its request and its title.
 */
import { IonRippleEffect } from '@ionic/react';
import { langOf } from '../../core/language';
import { LoadScreen } from '../../ui/listScreen';
import { push } from '../../ui/navigator';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { fetchSections, sectionScreen, type Section } from './api';
import { CatalogCoursesScreen } from './CatalogCoursesScreen';
import { ContentSectionScreen } from './ContentSectionScreen';
import { TestSeriesCategoriesScreen } from './TestSeriesCategoriesScreen';
import './study.css';

function _open(section: Section): void {
  // A missing type is read as an empty string and, like an unknown one, gives "content", so every
  // section opens something.
  const screen = sectionScreen(section.type);
  // Needs nothing from the section, since the category screen sends a fixed request. The
  // hyphenated "test-series" is a filter that is passed on from there, not a section type.
  if (screen === 'categories') void push(TestSeriesCategoriesScreen, {});
  else if (screen === 'courses') void push(CatalogCoursesScreen, { filter: section.filter, label: section.label });
  else void push(ContentSectionScreen, { filter: section.filter, label: section.label });
}

function SectionCard({ section }: { section: Section }) {
  // The ripple needs the ion-activatable class on its parent to react to a press. The icon is
  // hidden from screen readers, as the label already names the section.
  return (
    <button type="button" className="nvr-card nvr-section-card ion-activatable" onClick={() => _open(section)}>
      <span className="nvr-section-icon" aria-hidden="true">
        {section.icon}
      </span>
      <span className="nvr-section-label" lang={langOf(section.label)}>
        {section.label}
      </span>
      <span className="nvr-section-count">{section.countText}</span>
      <IonRippleEffect />
    </button>
  );
}

/** Two sections a row: the grid is a lazily built list of rows. */
function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the array, so an odd count leaves a single card in the last row:
  // five sections give rows of 2, 2 and 1. An empty list gives no rows.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The study catalogue's sections as a grid; the backend decides which exist and what each opens. */
export function StudyScreen() {
  const state = useLoad(fetchSections, { failure: 'Could not load catalog.' });
  // The outer key counts rows, the inner one is the place within a row, 0 or 1.
  return (
    <LoadScreen title="Study Material" leading="menu" state={state} warning={false}>
      {(sections) => (
        <VirtualList items={pairs(sections)} itemKey={(_, i) => i} label="Study sections">
          {(row) => (
            <div className="nvr-section-row">
              {row.map((section, i) => (
                <SectionCard key={i} section={section} />
              ))}
            </div>
          )}
        </VirtualList>
      )}
    </LoadScreen>
  );
}
