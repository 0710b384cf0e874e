/*
 * Shows the notifications as a virtual list and marks them read, one by one or all together.
 * Nothing is changed locally: a mark goes to the backend first, and once it succeeds the list is
 * loaded again, so the unread look of a row follows the backend's answer.
 */
import { IonItem } from '@ionic/react';
import { langOf } from '../../core/language';
import { Icon } from '../../ui/icons';
import { LoadScreen } from '../../ui/listScreen';
import { useLoad } from '../../ui/useLoad';
import { useShown } from '../../ui/navigator';
import { BarButton } from '../../ui/ScreenPage';
import { VirtualList } from '../../ui/VirtualList';
import { fetchNotifications, markAllNotificationsRead, markNotificationRead, type AppNotification } from './api';
import './NotificationsScreen.css';

/**
 * A read item is neither a button nor given a handler, so a tap on it sends nothing. The hidden
 * "Unread: " tells screen readers what the icon and styling show to the eye.
 */
function Row({ item, onMarkRead }: { item: AppNotification; onMarkRead: (id: number) => void }) {
  return (
    <IonItem
      className={`nvr-card nvr-notification${item.read ? '' : ' nvr-notification-unread'}`}
      lines="none"
      detail={false}
      button={!item.read}
      onClick={item.read ? undefined : () => onMarkRead(item.id)}
    >
      {item.read ? (
        <Icon name="notifications" slot="start" color="#64748B" />
      ) : (
        <Icon name="notificationsActive" slot="start" color="#1A237E" />
      )}
      <div className="nvr-notification-text">
        {!item.read && <span className="nvr-visually-hidden">Unread: </span>}
        <p className="nvr-notification-title" lang={langOf(item.title)}>
          {item.title}
        </p>
        <p className="nvr-notification-body" lang={langOf(item.body)}>
          {item.body}
        </p>
      </div>
    </IonItem>
  );
}

/** The user's notifications; tapping an unread one marks it read. */
export function NotificationsScreen() {
  const shown = useShown();
  const state = useLoad(fetchNotifications, { failure: 'Could not load notifications.', keepDataOnError: true });

  // Marking reloads the whole list; a failed mark changes nothing and says nothing.
  const mark = async (call: () => Promise<unknown>) => {
    try {
      // The reload must wait for this call to finish; started earlier, it could fetch the list as
      // it was before the mark.
      await call();
    } catch {
      return;
    }
    // Asked only after the wait, because the user may have left the screen while the call was
    // running; the reload is then skipped.
    if (shown()) void state.load();
  };
  const _markRead = (id: number) => void mark(() => markNotificationRead(id));
  // The backend call is passed as a function, so it starts inside mark's try block and its failure
  // is caught there.
  const _markAll = () => void mark(markAllNotificationsRead);

  // Rows are keyed by position, so after a reload a row may be reused for another notification.
  // That works because Row draws purely from its props; state added to it would stay with the
  // position, not the item.
  return (
    <LoadScreen
      title="Notifications"
      actions={<BarButton label="Mark all read" icon="doneAll" onClick={_markAll} />}
      state={state}
      retry={false}
      isEmpty={(items) => items.length === 0}
      empty={{ title: 'No notifications yet.' }}
    >
        {(items) => (
          <VirtualList items={items} itemKey={(_, i) => i} label="Notifications">
            {(item) => <Row item={item} onMarkRead={_markRead} />}
          </VirtualList>
        )}
    </LoadScreen>
  );
}
