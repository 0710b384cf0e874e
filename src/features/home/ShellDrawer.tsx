import { IonContent, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { langOf } from '../../core/language';
import type { User } from '../../core/models';
import { DRAWER } from '../../destinations';
import { Icon } from '../../ui/icons';
import { push } from '../../ui/navigator';
import { deleteAccount, DELETE_QUESTION, signOut } from '../account';
import { PendingScreen } from './PendingScreen';

/**
 * The shell's side drawer: who is signed in, the drawer's screens, sign-out and account deletion.
 * A chunk of its own, fetched once the tab bar is drawn, so that a restored session draws its tab
 * bar without the toolkit's menu and list code.
 */
export function ShellDrawer({ user, contentId, swipe, shown }: { user: User; contentId: string; swipe: boolean; shown: () => boolean }) {
  return (
    // Its edge swipe is only for the shell: not over a screen opened above it.
    <IonMenu contentId={contentId} type="overlay" className="nvr-drawer" swipeGesture={swipe}>
      <IonContent>
        <div className="nvr-drawer-header">
          <span className="nvr-drawer-avatar" aria-hidden="true">
            {user.initial}
          </span>
          <p className="nvr-drawer-name" lang={langOf(user.name)}>
            {user.name}
          </p>
          <p className="nvr-drawer-email">{user.email}</p>
        </div>
        <IonList lines="none" className="nvr-drawer-list">
          <IonItem>
            <Icon name="badge" slot="start" />
            <IonLabel>Role: {user.roleSlug.toUpperCase()}</IonLabel>
          </IonItem>
          {DRAWER.map(({ title, icon, screen }) => (
            <IonItem key={title} button detail={false} onClick={() => void (screen ? push(screen, {}) : push(PendingScreen, { title }))}>
              <Icon name={icon} slot="start" />
              <IonLabel>{title}</IonLabel>
            </IonItem>
          ))}
          <IonItem button detail={false} onClick={() => void signOut(shown, { ask: false })}>
            <Icon name="logout" slot="start" />
            <IonLabel>Logout</IonLabel>
          </IonItem>
          <IonItem button detail={false} className="nvr-drawer-danger" onClick={() => void deleteAccount(shown, DELETE_QUESTION.drawer)}>
            <Icon name="deleteForever" slot="start" />
            <IonLabel>Delete Account</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
