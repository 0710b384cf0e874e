import { IonApp } from '@ionic/react';
import { auth } from './core/authService';
import { NavigatorHost } from './ui/navigator';
import { HomeShell } from './screens/HomeShell';
import { LoginScreen } from './screens/LoginScreen';

/** The root view: the sign-in screen, or the shell when a signed-in user was restored. */
export function NivoraApp() {
  return (
    <IonApp>
      {auth.user ? <NavigatorHost root={HomeShell} rootProps={{}} /> : <NavigatorHost root={LoginScreen} rootProps={{}} />}
    </IonApp>
  );
}
