import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from './icons';
import { MenuAction } from './menuAction';
import { pop } from './navigator';
import { ScrollParentContext } from './scrollParent';

/** 'back' closes the screen; 'menu' (the tabs' leading control) runs the action that the screen's host provides. */
export type Leading = 'back' | 'menu' | 'none';

/** A top-bar icon button; `label` is its accessible name and tooltip. */
export function BarButton({ label, icon, onClick, disabled }: { label: string; icon: Parameters<typeof Icon>[0]['name']; onClick?: () => void; disabled?: boolean }) {
  return (
    <IonButton fill="clear" className="nvr-bar-button" aria-label={label} title={label} onClick={onClick} disabled={disabled || !onClick}>
      <Icon name={icon} />
    </IonButton>
  );
}

/**
 * A full screen: the top bar with its title, leading control and actions over
 * a scrolling body. With `onRefresh` the body can be pulled down to reload.
 * `belowTitle` is drawn under the title bar (tabs of the screen), `footer` fixed below the body.
 */
export function ScreenPage({
  title,
  leading = 'back',
  actions,
  onRefresh,
  children,
  contentClass,
  belowTitle,
  fixed,
  footer,
}: {
  title: ReactNode;
  leading?: Leading;
  actions?: ReactNode;
  onRefresh?: () => Promise<unknown>;
  children?: ReactNode;
  contentClass?: string;
  belowTitle?: ReactNode;
  /** Shown over the body whatever it holds and however it scrolls, such as a floating button. */
  fixed?: ReactNode;
  /** A bar under the body, such as a reply row. */
  footer?: ReactNode;
}) {
  const [scrolled, setScrolled] = useState(false);
  const onMenu = useContext(MenuAction);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement>();
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      // Keyboard users can scroll a body that holds nothing focusable (a dashboard, a list of rows without actions).
      element.tabIndex = 0;
      if (live) setScrollParent(element);
    });
    return () => {
      live = false;
    };
  }, []);
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh?.();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <>
      <IonHeader className={scrolled ? 'nvr-scrolled' : undefined}>
        <IonToolbar>
          <IonButtons slot="start">
            {leading === 'back' && <BarButton label="Back" icon="arrowBack" onClick={() => pop()} />}
            {leading === 'menu' && <BarButton label="Open menu" icon="menu" onClick={onMenu} />}
          </IonButtons>
          <IonTitle className="nvr-title">{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {belowTitle}
      </IonHeader>
      <IonContent
        ref={content}
        className={contentClass}
        scrollEvents
        onIonScroll={(e) => setScrolled(e.detail.scrollTop > 0)}
      >
        {onRefresh && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <ScrollParentContext.Provider value={scrollParent}>{children}</ScrollParentContext.Provider>
        {fixed}
      </IonContent>
      {footer && <IonFooter>{footer}</IonFooter>}
    </>
  );
}
