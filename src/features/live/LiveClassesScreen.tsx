/*
 * Lists the live classes and takes the user into one of them. A row only reports the tap on
 * "Join"; the screen then asks the backend for that class's link and hands it to the platform to
 * open. When the answer holds no usable link, or the request ends in an ApiException, a toast says
 * so, provided the screen is still shown by then.
 */
import { ApiException, failureText } from '../../core/apiClient';
import type { LiveClass } from '../../core/content';
import { AppLanguage, langOf } from '../../core/language';
import { launchUrlExternal } from '../../platform/urlLauncher';
import { Icon } from '../../ui/icons';
import { LoadScreen } from '../../ui/listScreen';
import { useShown } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { CardButton } from '../../ui/views';
import { fetchLiveClasses, joinLink, requestJoin } from './api';
import './LiveClassesScreen.css';

function ClassRow({ liveClass, onJoin }: { liveClass: LiveClass; onJoin: (c: LiveClass) => void }) {
  // Decides three things below together: the red dot in place of the camera icon, the hidden "Live
  // now: " that tells a screen reader what the dot shows, and the ending of the time line.
  const live = liveClass.isLive;
  // The language mark is worked out from the picked text, not from the user's setting, because
  // pick may have to fall back to the other language.
  const title = AppLanguage.instance.pick(liveClass.title, liveClass.titleHi);
  // A live class scheduled at "10:00" reads "10:00 · LIVE NOW". Without a scheduled time the first
  // part is empty and the line starts with the separator.
  return (
    <article className="nvr-card nvr-live">
      {live ? <Icon name="dot" size={16} color="#DC2626" className="nvr-live-dot" /> : <Icon name="videoCall" className="nvr-live-icon" />}
      <div className="nvr-live-text">
        <h3 className="nvr-live-title" lang={langOf(title)}>
          {live && <span className="nvr-visually-hidden">Live now: </span>}
          {title}
        </h3>
        <p className="nvr-live-line">{liveClass.courseTitle ?? ''}</p>
        <p className="nvr-live-line">{`${liveClass.scheduledAt ?? ''}${live ? ' · LIVE NOW' : ''}`}</p>
      </div>
      <CardButton label="Join" className="nvr-live-join" onClick={() => onJoin(liveClass)} />
    </article>
  );
}

/** The user's live classes in the backend's order; "Join" asks for the link and opens it outside the app. */
export function LiveClassesScreen() {
  const shown = useShown();
  const state = useLoad(fetchLiveClasses, { failure: 'Could not load live classes.', keepDataOnError: true });

  const _join = async (liveClass: LiveClass) => {
    try {
      // The link is requested at each tap and not taken from the list, so a class listed before
      // its link existed can still be joined without a reload.
      const link = joinLink(await requestJoin(liveClass));
      if (link !== undefined) {
        // Awaited so that a rejection reaches the catch below. The link opens even if the user has
        // left this screen during the request; only the toasts depend on shown().
        await launchUrlExternal(link);
        return;
      }
      if (shown()) void showToast('No join link available yet.');
    } catch (error) {
      // A failure below HTTP says nothing; one whose body is no message gets a text of its own.
      if (error instanceof ApiException && shown()) void showToast(failureText(error, 'Could not join.'));
    }
  };

  // The position is part of the key so that entries with the same id stay distinct: id 7 at
  // positions 0 and 3 gives "7-0" and "7-3".
  return (
    <LoadScreen
      title="Live Classes"
      leading="menu"
      state={state}
      warning={false}
      isEmpty={(classes) => classes.length === 0}
      empty={{ title: 'No live classes scheduled.' }}
    >
      {(classes) => (
        <VirtualList items={classes} itemKey={(c, i) => `${c.id}-${i}`} label="Live classes">
          {(liveClass) => <ClassRow liveClass={liveClass} onJoin={(c) => void _join(c)} />}
        </VirtualList>
      )}
    </LoadScreen>
  );
}
