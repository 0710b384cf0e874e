/*
 * Lists the user's tickets and lets them raise a new one. The dialog only collects the entries and
 * hands them back when it closes; the screen then sends them, reports the outcome and loads the
 * list again. A ticket's own screen receives the same load function as its onReplied callback, so
 * that a reply there can refresh this list. The user may leave during any of the waits, so shown()
 * is asked after each of them before anything is displayed.
 */
import { IonButton, IonFab, IonItem } from '@ionic/react';
import { useRef, useState } from 'react';
import { failureText } from '../../core/apiClient';
import type { JsonObject } from '../../core/json';
import { pickPhoto, type PhotoSource } from '../../platform/imagePicker';
import { useDialog, type DialogProps } from '../../ui/dialog';
import { Icon } from '../../ui/icons';
import { LoadScreen } from '../../ui/listScreen';
import { push, useShown } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import { TextArea } from '../../ui/TextArea';
import { TextField } from '../../ui/TextField';
import { useLoad } from '../../ui/useLoad';
import { VirtualList } from '../../ui/VirtualList';
import { canSubmit, createTicket, fetchTickets, ticketRow, type NewTicket } from './api';
import './support.css';
import { TicketDetailScreen } from './TicketDetailScreen';

function TicketCard({ ticket, onOpen }: { ticket: JsonObject; onOpen: () => void }) {
  // Turns the raw ticket into texts and a colour for display. The raw object itself goes on to the
  // detail screen when the row is opened.
  const row = ticketRow(ticket);
  // One colour serves twice: in full for the sign, and as 15% mixed with 85% white for the
  // background behind it.
  return (
    <IonItem className="nvr-card nvr-ticket" lines="none" button detail={false} onClick={onOpen}>
      <span
        slot="start"
        className="nvr-ticket-avatar"
        style={{ color: row.colour, backgroundColor: `color-mix(in srgb, ${row.colour} 15%, white)` }}
      >
        <Icon name="questionMark" size={22} />
      </span>
      <div className="nvr-ticket-text">
        <p className="nvr-ticket-title">{row.title}</p>
        <p className="nvr-ticket-subtitle">{row.subtitle}</p>
      </div>
      <Icon name="chevronRight" slot="end" className="nvr-ticket-chevron" />
    </IonItem>
  );
}

/** "Submit" answers only with a subject and a description; the category may be left empty. */
function NewDoubtDialog({ onClose }: DialogProps<NewTicket>) {
  const [subject, setSubject] = useState('');
  // Prefilled, so a user who skips the field still sends a category; clearing it sends an empty
  // string.
  const [category, setCategory] = useState('general');
  const [description, setDescription] = useState('');
  // Undefined until a photo is picked. A later pick replaces the earlier one, so a ticket carries
  // at most one photo.
  const [image, setImage] = useState<string>();
  const shown = useShown();

  const _pick = async (source: PhotoSource) => {
    const picked = await pickPhoto(source);
    // Coming back without a photo leaves an earlier one attached. The dialog may also have gone
    // while the camera or gallery was open, and then the photo is dropped.
    if (picked !== undefined && shown()) setImage(picked);
  };
  const _submit = () => {
    // If the check fails the tap does nothing, and the dialog stays open with its entries. The
    // object passed to onClose is what askTicket resolves to in the screen.
    if (canSubmit({ subject, description })) onClose({ subject, category, description, image });
  };

  // Cancel calls onClose through an arrow function so that the click event is not passed on as the
  // dialog's result.
  return (
    <div className="nvr-dialog">
      <h2 className="nvr-dialog-title">New Doubt / Ticket</h2>
      <div className="nvr-dialog-scroll">
        <TextField label="Subject" autocapitalize="sentences" enterkeyhint="next" value={subject} onChange={setSubject} />
        <TextField label="Category" autocapitalize="off" enterkeyhint="next" value={category} onChange={setCategory} />
        <TextArea label="Describe your doubt" lines={3} autocapitalize="sentences" value={description} onChange={setDescription} />
        <div className="nvr-doubt-photo">
          <IonButton className="nvr-tonal" onClick={() => void _pick('camera')}>
            <Icon name="photoCamera" size={20} className="nvr-button-icon" />
            Photo
          </IonButton>
          <IonButton className="nvr-tonal" onClick={() => void _pick('gallery')}>
            <Icon name="photoLibrary" size={20} className="nvr-button-icon" />
            Gallery
          </IonButton>
        </div>
        {image !== undefined && (
          <p className="nvr-doubt-attached" role="status">
            ✓ Photo attached
          </p>
        )}
      </div>
      <div className="nvr-dialog-actions">
        <IonButton fill="clear" onClick={() => onClose()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={_submit}>
          Submit
        </IonButton>
      </div>
    </div>
  );
}

/** The user's doubts and support tickets; "New Doubt" raises one, a row opens its conversation. */
export function DoubtsScreen() {
  const shown = useShown();
  const state = useLoad(fetchTickets, { failure: 'Could not load tickets.' });
  const askTicket = useDialog(NewDoubtDialog, { label: 'New Doubt / Ticket', focusFirstField: true });
  // Both toasts about creating a ticket are given this button's element. It is read when the toast
  // is shown, since the ref is null until the button is mounted.
  const fab = useRef<HTMLIonFabElement>(null);

  const _create = async () => {
    // Resolves to the entries after "Submit" and to undefined after "Cancel".
    const ticket = await askTicket();
    // Nothing has been sent yet at this point, so leaving here creates no ticket.
    if (ticket === undefined || !shown()) return;
    try {
      // The only call inside the try, so that a reload that fails later is not reported as a
      // ticket that could not be created.
      await createTicket(ticket);
    } catch (error) {
      if (shown()) void showToast(failureText(error, 'Could not create ticket.'), fab.current);
      // Without this return a failed request would go on to announce "Ticket created".
      return;
    }
    // The ticket exists by now; only the notice and the reload are skipped when the screen is
    // gone.
    if (!shown()) return;
    void showToast('Ticket created', fab.current);
    // The new ticket is not added to the list by hand: createTicket's answer is ignored and the
    // backend's list is read again.
    void state.load();
  };

  // state.load is handed over uncalled; the ticket's screen decides when to run it.
  const _open = (ticket: JsonObject) => void push(TicketDetailScreen, { ticket, onReplied: state.load });

  return (
    <LoadScreen
      title="Doubts & Support"
      state={state}
      retry={false}
      isEmpty={(tickets) => tickets.length === 0}
      empty={{ title: 'No doubts raised yet.' }}
      fixed={
        <IonFab ref={fab} slot="fixed" vertical="bottom" horizontal="end" className="nvr-doubt-fab">
          <IonButton shape="round" className="nvr-extended-fab" onClick={() => void _create()}>
            <Icon name="add" size={22} className="nvr-button-icon" />
            New Doubt
          </IonButton>
        </IonFab>
      }
    >
      {(tickets) => (
        <div className="nvr-tickets">
          <VirtualList items={tickets} itemKey={(_, i) => i} label="Tickets">
            {(ticket) => <TicketCard ticket={ticket} onOpen={() => _open(ticket)} />}
          </VirtualList>
        </div>
      )}
    </LoadScreen>
  );
}
