import { IonItem } from '@ionic/react';
import { ApiClient } from '../core/apiClient';
import { asFlagOrOne, asInt, objects, optList, reqText, type JsonObject } from '../core/json';
import { Icon } from '../ui/icons';
import { LoadScreen, useLoad } from '../ui/listScreen';
import { useShown } from '../ui/navigator';
import { BarButton } from '../ui/ScreenPage';
import { VirtualList } from '../ui/VirtualList';
import './NotificationsScreen.css';

interface _Notification {
  id: number;
  title: string;
  body: string;
  read: boolean;
}

/** A notification as the row shows it, or undefined when its title or body is not text. */
function _read(json: JsonObject): _Notification | undefined {
  try {
    return {
      id: asInt(json.id),
      title: reqText(json.title, '', 'title'),
      body: reqText(json.body, '', 'body'),
      read: asFlagOrOne(json.is_read),
    };
  } catch {
    return undefined;
  }
}

async function _fetch(): Promise<_Notification[]> {
  // A "data" that is not a list fails the load; a broken element only loses its own row.
  const list = optList(await ApiClient.instance.get('/notifications'));
  return objects(list).flatMap((n) => _read(n) ?? []);
}

function _Row({ item, onMarkRead }: { item: _Notification; onMarkRead: (id: number) => void }) {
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
        <p className="nvr-notification-title">{item.title}</p>
        <p className="nvr-notification-body">{item.body}</p>
      </div>
    </IonItem>
  );
}

/** The user's notifications; tapping an unread one marks it read. */
export function NotificationsScreen() {
  const shown = useShown();
  const state = useLoad(_fetch, { failure: 'Could not load notifications.', keepDataOnError: true });

  // Marking reloads the whole list; a failed mark changes nothing and says nothing.
  const mark = async (path: string) => {
    try {
      await ApiClient.instance.post(path);
    } catch {
      return;
    }
    if (shown()) void state.load();
  };
  const _markRead = (id: number) => void mark(`/notifications/${id}/read`);
  const _markAll = () => void mark('/notifications/read-all');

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
            {(item) => <_Row item={item} onMarkRead={_markRead} />}
          </VirtualList>
        )}
    </LoadScreen>
  );
}
