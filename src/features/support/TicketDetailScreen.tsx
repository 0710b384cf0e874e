import { IonButton, IonItem, useIonModal } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { JsonObject } from '../../core/json';
import { Icon } from '../../ui/icons';
import { LoadBody } from '../../ui/listScreen';
import { useShown } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import { ScreenPage } from '../../ui/ScreenPage';
import { TextField } from '../../ui/TextField';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { fetchTicket, sendReply, shownTicket, ticketMessages, ticketPhoto, ticketTitle, type MessageRow } from './api';
import './support.css';

const PHOTO_NAME = 'Ticket photo';

/** The photo at full size over everything, until closed. */
function PhotoViewer({ address, onClose }: { address: string; onClose: () => void }) {
  return (
    <div className="nvr-photo-viewer">
      <img className="nvr-photo-full" src={address} alt={PHOTO_NAME} />
      <IonButton fill="clear" className="nvr-photo-close" aria-label="Close" title="Close" onClick={onClose}>
        <Icon name="close" />
      </IonButton>
    </div>
  );
}

/** The ticket's photo, small; a tap shows it at full size. A photo that cannot be loaded is left out. */
function TicketPhoto({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  const close = useRef<() => void>(undefined);
  const props = useMemo(() => ({ address, onClose: () => close.current?.() }), [address]);
  const [present, dismiss] = useIonModal(PhotoViewer, props);
  useEffect(() => {
    close.current = () => void dismiss();
    // A viewer still open when the conversation closes goes with it.
    return () => close.current?.();
  }, [dismiss]);
  if (failed) return null;
  const _open = () => present({ cssClass: 'nvr-photo-modal', htmlAttributes: { 'aria-label': PHOTO_NAME } });
  return (
    <button type="button" className="nvr-ticket-photo" onClick={_open}>
      <img src={address} alt={PHOTO_NAME} decoding="async" onError={() => setFailed(true)} />
    </button>
  );
}

function Message({ message, photo }: { message: MessageRow; photo?: string }) {
  return (
    <IonItem className="nvr-card nvr-message" lines="none">
      <Icon name="person" slot="start" className="nvr-message-icon" />
      <div className="nvr-message-text">
        <p className="nvr-message-title">{`${message.author}: ${message.text}`}</p>
        <p className="nvr-message-time">{message.time}</p>
        {photo !== undefined && <TicketPhoto key={photo} address={photo} />}
      </div>
    </IonItem>
  );
}

/**
 * One ticket's conversation and the reply row. Opened with the list's copy of the ticket, shown
 * until (or instead of, when the call fails) the backend's; `onReplied` runs after each reply sent.
 * The photo sent with the ticket shows under its first message.
 */
export function TicketDetailScreen({ ticket, onReplied }: { ticket: JsonObject; onReplied: () => unknown }) {
  const shown = useShown();
  const state = useLoad(
    async () => {
      try {
        return shownTicket(await fetchTicket(ticket), ticket);
      } catch {
        return ticket; // the list's copy stays
      }
    },
    // A reload after a reply keeps the conversation on screen until the new one arrives.
    { failure: '', keepDataWhileLoading: true },
  );
  const [reply, setReply] = useState('');

  const _send = async () => {
    const text = reply.trim();
    if (text === '') return;
    try {
      await sendReply(ticket, text);
    } catch {
      if (shown()) void showToast('Could not send reply.');
      return;
    }
    if (shown()) setReply('');
    await state.load();
    await onReplied();
  };

  const current = state.data ?? ticket;
  const messages = ticketMessages(current);
  const photo = ticketPhoto(current);

  return (
    <ScreenPage
      title={ticketTitle(current)}
      contentClass="nvr-conversation"
      footer={
        state.loading ? undefined : (
          <div className="nvr-reply-row">
            <TextField label="Type a reply..." labelHidden placeholder="Type a reply..." enterkeyhint="send" autocapitalize="sentences" value={reply} onChange={setReply} onEnter={() => void _send()} />
            <IonButton fill="clear" className="nvr-reply-send" aria-label="Send" title="Send" onClick={() => void _send()}>
              <Icon name="send" />
            </IonButton>
          </div>
        )
      }
    >
      <LoadBody state={state} retry={false}>
        {() =>
          messages.length === 0 ? (
            <div className="nvr-center nvr-state">
              <p>No messages yet.</p>
              {photo !== undefined && <TicketPhoto key={photo} address={photo} />}
            </div>
          ) : (
            <VirtualList items={messages} itemKey={(_, i) => i} label="Messages">
              {(message, i) => <Message message={message} photo={i === 0 ? photo : undefined} />}
            </VirtualList>
          )
        }
      </LoadBody>
    </ScreenPage>
  );
}
