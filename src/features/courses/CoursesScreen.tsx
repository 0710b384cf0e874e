/*
 * Shows either the whole catalogue or the user's own courses, as one list of cards under one
 * switch. The mode is a single flag that picks the endpoint, the titles, the bar button and what a
 * card shows: price and Enroll in the catalogue, progress among the user's own. Enrolling posts
 * the course and reports by a transient message; it does not load the list again.
 */
import { memo, useCallback, useState } from 'react';
import { ApiException, failureText } from '../../core/apiClient';
import type { Course } from '../../core/content';
import { AppLanguage, langOf } from '../../core/language';
import { Icon } from '../../ui/icons';
import { LoadScreen } from '../../ui/listScreen';
import { useShown } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import { BarButton } from '../../ui/ScreenPage';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { CardButton, PillBadge } from '../../ui/views';
import { enrollInCourse, fetchCourses, priceLabel, progressFraction, thumbnailAddress } from './api';
import './CoursesScreen.css';

function ThumbPlaceholder() {
  return (
    <div className="nvr-course-picture nvr-course-placeholder">
      <Icon name="menuBook" size={44} />
    </div>
  );
}

/**
 * Falls back to the placeholder both when there is no address and when the image fails to load.
 * The failure is remembered for the life of the component, so the card keys it by thumbnail: a
 * different thumbnail mounts a fresh Picture that tries again.
 */
function Picture({ address }: { address: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (address === undefined || failed) return <ThumbPlaceholder />;
  return <img className="nvr-course-picture" src={address} alt="" decoding="async" onError={() => setFailed(true)} />;
}

function Progress({ percent }: { percent: number }) {
  // The bar's width and the value read out by screen readers both come from the clamped fraction:
  // 45 gives 0.45 and a width of 45%, while 140 is held at 1 and fills the bar without running
  // over its end.
  const filled = progressFraction(percent);
  return (
    <span className="nvr-course-progress">
      <span className="nvr-course-bar" role="progressbar" aria-label="Progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(filled * 100)}>
        <span className="nvr-course-bar-fill" style={{ width: `${filled * 100}%` }} />
      </span>
      <span className="nvr-course-percent">{`${percent}%`}</span>
    </span>
  );
}

// Memoised: the list draws its rows again as it scrolls, and a card's props do not change.
const CourseCard = memo(function CourseCard({ course, mine, onEnroll }: { course: Course; mine: boolean; onEnroll: (course: Course) => unknown }) {
  // The language tag on the heading is worked out from the title picked here, so it follows the
  // text in view and not a fixed field.
  const title = AppLanguage.instance.pick(course.title, course.titleHi);
  // One flag decides the badge's text and its colours together, so they cannot disagree. A paid
  // course at 499.5 reads "₹500", since the price is rounded to whole rupees.
  const free = course.isFree;
  // A missing or empty teacher name still leaves an empty span, so the foot has two children in
  // every case, with the progress or the button second.
  return (
    <article className="nvr-card nvr-course-card">
      <Picture key={course.thumbnail} address={thumbnailAddress(course.thumbnail)} />
      <div className="nvr-course-body">
        <div className="nvr-course-head">
          <h3 className="nvr-course-title" lang={langOf(title)}>
            {title}
          </h3>
          {!mine && <PillBadge text={priceLabel(free, course.price)} background={free ? '#E8F5E9' : '#FEF3C7'} foreground={free ? '#1B5E20' : '#92400E'} />}
        </div>
        {course.description !== '' && (
          <p className="nvr-course-description" lang={langOf(course.description)}>
            {course.description}
          </p>
        )}
        <div className="nvr-course-foot">
          {course.teacherName ? (
            <span className="nvr-course-teacher">
              <Icon name="person" size={16} />
              {course.teacherName}
            </span>
          ) : (
            <span />
          )}
          {mine ? (
            <Progress percent={course.progress} />
          ) : (
            <CardButton label="Enroll" icon="add" className="nvr-course-enroll" onClick={() => onEnroll(course)} />
          )}
        </div>
      </div>
    </article>
  );
});

/** The course catalogue, or the user's own courses with their progress; the top bar switches between them. */
export function CoursesScreen() {
  const shown = useShown();
  const [mine, setMine] = useState(false);
  // The key ties the list to the mode: an answer for the other mode is never shown under this title.
  const state = useLoad(() => fetchCourses(mine), { failure: 'Could not load courses.', key: mine });

  // Kept stable between draws, since a new function on each draw would defeat the memo on
  // CourseCard. It does not depend on the mode: only catalogue cards draw the button that calls
  // it.
  const _enroll = useCallback(
    async (course: Course) => {
      try {
        await enrollInCourse(course);
        // Reached only once the post has succeeded. If the screen has closed by then, the
        // enrolment still holds and just the message is left out.
        if (shown()) void showToast(`Enrolled in ${course.title}`);
      } catch (error) {
        // A failure below HTTP says nothing; one whose body is no message gets a text of its own.
        if (error instanceof ApiException && shown()) void showToast(failureText(error, 'Could not enroll.'));
      }
    },
    [shown],
  );

  // Each bar button sets the mode outright instead of flipping it, so a second tap before the
  // redraw changes nothing. The item key joins id and index, so a course listed twice still gets
  // two distinct keys.
  return (
    <LoadScreen
      title={mine ? 'My Courses' : 'Courses'}
      leading="menu"
      before={
        mine ? (
          <BarButton label="All courses" icon="gridView" onClick={() => setMine(false)} />
        ) : (
          <BarButton label="My Courses" icon="person" onClick={() => setMine(true)} />
        )
      }
      state={state}
      isEmpty={(courses) => courses.length === 0}
      empty={{ emoji: '📚', title: 'No courses found', subtitle: 'Courses will appear here.' }}
    >
      {(courses) => (
        <VirtualList items={courses} itemKey={(course, i) => `${course.id}-${i}`} label={mine ? 'My Courses' : 'Courses'}>
          {(course) => <CourseCard course={course} mine={mine} onEnroll={_enroll} />}
        </VirtualList>
      )}
    </LoadScreen>
  );
}
