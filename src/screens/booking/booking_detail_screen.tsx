/*
 * Shows one booking with the club's terms and lets the user ask for its cancellation. The state
 * class loads the answer into `detail`, and its getters re-read that answer for the components,
 * which hold no data of their own. A request takes the chosen reason and the note, asks for
 * confirmation, posts them and then loads the booking again, so the new request status comes from
 * the server and not from a local edit. `error` is shared by loading and sending: it goes to the
 * load frame while there is no booking, and to the line under the cards once there is one.
 */
import './booking.css';

import { useEffect, useRef } from 'react';

import { apiBaseUrl } from '../../config';
import { jsonDecimal } from '../../models/decimal';
import { euroText } from '../../models/money';
import { countText } from '../../models/count_text';
import { isJsonObject, jsonText, readString, readValue, type Json } from '../../models/json';
import { AppException, withoutLeadingException } from '../../platform/errors';
import { useListenable } from '../../platform/listenable';
import { NewestWins } from '../../platform/newest_wins';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { bookingDateText, bookingTimeText } from './booking_labels';

export interface BookingDetailScreenProps {
  bookingId: string;
}

/** The longest note a cancellation request takes. */
export const cancellationNoteMaxLength = 1000;

/**
 * Thrown by both the load and the request when the store has no token, so no call goes out without
 * one.
 */
const sessionEnded = 'Sessione non valida. Accedi nuovamente.';

/** The failure's text without a leading "Exception:" and the blanks after it. */
export const _cleanError = withoutLeadingException;

/** An amount in the Italian form, "1.234,50 €" (a no-break space before the sign); 0 when unreadable. */
export function _money(value: unknown): string {
  // An unreadable amount becomes 0 here, so a caller that must tell "absent" from "zero" has to
  // test with `_amount` first, as both callers on this screen do.
  return euroText(jsonDecimal(value) ?? 0);
}

/** An amount the server sent as a number or its text; null when absent or not a number. */
export function _amount(value: unknown): number | null {
  // The type test keeps null, booleans and objects away from the decimal reader: they count as no
  // amount.
  return typeof value === 'number' || typeof value === 'string' ? jsonDecimal(value) : null;
}

export function _dateLabel(value: unknown): string {
  // `||` and not `??`, because the label helper reports a missing or unreadable date as "", which
  // `??` would let through.
  return bookingDateText(value) || 'Data non disponibile';
}

export function _timeLabel(start: unknown, end: unknown): string {
  // One unreadable end is enough for the fallback, since the helper returns "" unless both times
  // can be read.
  return bookingTimeText(start, end) || 'Orario non disponibile';
}

/** The sport code with a capital and the rest in lower case; "Sport non indicato" when blank. */
export function _sportLabel(value: unknown): string {
  // For example " PADEL " is trimmed and lowered to "padel", then shown as "Padel".
  const code = jsonText(value).trim().toLowerCase();
  return code === '' ? 'Sport non indicato' : code.charAt(0).toUpperCase() + code.slice(1);
}

/**
 * The reason shown as chosen when the booking loads: the reason of the last request when the list
 * offers it, the first of the list when there was none, and none when that reason is not offered
 * (the user then picks one he can see) or the list is empty.
 */
export function preselectedReason(booking: Json, reasons: readonly Json[]): string | null {
  if (reasons.length === 0) return null;
  const stored = readValue(booking, 'cancellation_request_reason_id');
  // Only an undefined reason id means that there was no earlier request. A stored id that is no
  // longer offered must not fall back to the first reason, or the user could send one he never
  // picked.
  if (stored === undefined) return jsonText(reasons[0].reason_id);
  const id = jsonText(stored);
  // Both ids are compared as text, so a stored 3 matches an offered "3".
  return reasons.some((reason) => jsonText(reason.reason_id) === id) ? id : null;
}

/** The state of the last cancellation request, in capitals ("" when there is none). */
export function requestState(booking: Json | null): string {
  // Capitals let the cards compare with 'PENDING' and 'REJECTED' whatever case the server uses.
  return readString(booking, 'cancellation_request_status').toUpperCase();
}

/**
 * Holds what the screen knows and does. Each await is followed by a check of `mounted` before the
 * state is touched, because the user can leave the page meanwhile; keep that order when adding
 * steps.
 */
export class _BookingDetailScreenState extends ViewState<BookingDetailScreenProps> {
  readonly client = new Api(apiBaseUrl);
  /**
   * Typing changes this controller directly and not through `setState`; the request card listens
   * to it to redraw the field.
   */
  readonly note = new TextEditingController();
  /**
   * True from the start, so the first render already shows loading and not an empty page.
   */
  loading = true;
  /**
   * Kept apart from `loading`: it covers the posting and the reload after it, and disables the
   * send button for all that time.
   */
  sending = false;
  error: string | null = null;
  /** The last answer, with `booking` and `reasons` as copies. */
  detail: Json | null = null;
  /**
   * The id as text; null when nothing is preselected, and then a request stops with a message.
   */
  chosenReason: string | null = null;
  /** Loads of the booking: a newer one (a retry, the reload after a request) drops the answer of an older. */
  readonly loads = new NewestWins(this);
  /**
   * Assigned in `initState`, hence the `!`; `_load` uses it, so it must be set before the first
   * load starts.
   */
  session!: SessionGuard;

  override initState(): void {
    this.session = new SessionGuard(this, 'close');
    void this._load();
  }

  /**
   * The answer is untyped JSON, so the shape is tested on each read; anything but an object counts
   * as no booking.
   */
  get booking(): Json | null {
    return isJsonObject(this.detail?.booking) ? this.detail.booking : null;
  }

  get reasons(): Json[] {
    const reasons = this.detail?.reasons;
    return Array.isArray(reasons) ? reasons.filter(isJsonObject) : [];
  }

  get policy(): Json | null {
    return isJsonObject(this.detail?.policy) ? this.detail.policy : null;
  }

  /**
   * Only a literal true enables the form: before the load, or with a missing flag or a text
   * "true", it stays disabled.
   */
  get canRequest(): boolean {
    return this.detail?.can_request_cancellation === true;
  }

  _cleanError(failure: unknown): string {
    return _cleanError(failure);
  }

  async _load(): Promise<void> {
    // `detail` is not cleared, so a reload keeps the earlier booking at hand while the new answer
    // is on its way.
    if (this.mounted) this.setState(() => ((this.loading = true), (this.error = null)));
    // What the callback throws comes back as `outcome.error`, which is why callers can start a
    // load without a catch of their own.
    const outcome = await this.loads.run(async () => {
      const token = await AuthStore.getToken();
      if (!token) throw new AppException(sessionEnded);
      const answer = await this.client.getMyBookingDetail(token, this.props.bookingId);
      if (!isJsonObject(answer.booking)) throw new AppException('Prenotazione non disponibile.');
      const reasons = Array.isArray(answer.reasons) ? answer.reasons.filter(isJsonObject) : [];
      // Asked after the answer has arrived, since the session may have changed while the call was
      // running. The null that follows means "drop this answer" and is no failure, so no error
      // text is set for it.
      if (!(await this.session.accepts(token))) return null;
      // The spread keeps the other fields, such as the policy and the permission flag, while the
      // booking and each reason become shallow copies.
      return { ...answer, booking: { ...answer.booking }, reasons: reasons.map((reason) => ({ ...reason })) };
    });
    // A stale load must not touch the state: clearing `loading` here would end the wait of the
    // newer load that replaced it.
    if (outcome.stale || !this.mounted) return;
    if (!outcome.ok) {
      // `detail` stays as it was, so after a failed reload the old booking remains and the error
      // appears below it.
      this.setState(() => ((this.error = this._cleanError(outcome.error)), (this.loading = false)));
      return;
    }
    const detail = outcome.value;
    if (detail === null) return;
    // Booking, reason and note change in one step, so the form never shows a choice that belongs
    // to an earlier answer. A reload therefore also replaces a note typed in the meantime.
    this.setState(() => {
      this.detail = detail;
      this.chosenReason = preselectedReason(detail.booking, detail.reasons);
      this.note.text = readString(detail.booking, 'cancellation_request_note');
      this.loading = false;
    });
  }

  _chooseReason(id: string): void {
    this.setState(() => (this.chosenReason = id));
  }

  async _requestCancellation(): Promise<void> {
    const reason = this.chosenReason;
    // Checked before the dialog, so the user isn't asked to confirm a request that can't be sent.
    if (!reason) {
      this.setState(() => (this.error = 'Seleziona il motivo della disdetta.'));
      return;
    }
    const confirmed = await showConfirmDialog({
      title: 'Inviare la richiesta?',
      text: 'Il campo rimarrà prenotato fino alla conferma del circolo.',
      cancelLabel: 'Torna indietro',
      confirmLabel: 'Invia richiesta',
    });
    // Declining leaves the form as it was, with any earlier error still showing.
    if (!confirmed || !this.mounted) return;
    this.setState(() => ((this.sending = true), (this.error = null)));
    try {
      const token = await AuthStore.getToken();
      if (!token) throw new AppException(sessionEnded);
      await this.client.requestBookingCancellation(this.props.bookingId, this.note.text, reason, token);
      if (!this.mounted) return;
      // The reload reports its own failure through `error` instead of throwing, so the message
      // below tells only that the request was sent.
      await this._load();
      if (this.mounted) showSnackBar('Richiesta inviata al circolo.', { durationMs: 4000 });
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = this._cleanError(error)));
    } finally {
      // Runs on success, on failure and after the early return, so the button can't stay disabled
      // on a page that is still open.
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }
}

/** A booking of the user, with the club's terms and the request to cancel it. */
export function BookingDetailScreen(props: BookingDetailScreenProps) {
  const state = useViewState((p) => new _BookingDetailScreenState(p), props);
  // Whether there is a booking decides where `state.error` goes: with null the load frame shows it
  // beside the retry, otherwise the content shows it and the frame gets none.
  const booking = state.booking;
  return (
    <div className="qiro-page booking-detail">
      <QiroSectionHeader title="Dettaglio prenotazione" />
      <LoadFrame
        className="booking-detail-body"
        loading={state.loading}
        error={booking === null ? state.error : null}
        onRetry={() => void state._load()}
      >
        {booking && <BookingDetailContent state={state} booking={booking} />}
      </LoadFrame>
    </div>
  );
}

function BookingDetailContent({ state, booking }: { state: _BookingDetailScreenState; booking: Json }) {
  // The status picks the cards: 'PENDING' shows only the waiting card, 'REJECTED' shows the
  // refusal and the form for a new request, and any other value, "" included, shows the form
  // alone.
  const status = requestState(booking);
  const city = readString(booking, 'club_city');
  // Null hides the row, while a real 0 is still shown as an amount.
  const total = _amount(readValue(booking, 'total_price'));
  const court = readString(booking, 'court_name') || 'Campo';
  return (
    <div className="booking-detail-list">
      <section className="qiro-card booking-summary" aria-label="Prenotazione">
        <h2 className="booking-summary-title">{readString(booking, 'club_name') || 'Circolo'}</h2>
        {city !== '' && <p className="booking-summary-city">{city}</p>}
        <hr className="qiro-divider" />
        <DetailRow icon="event" label="Data" value={_dateLabel(booking.start_ts)} />
        <DetailRow icon="schedule" label="Orario" value={_timeLabel(booking.start_ts, booking.end_ts)} />
        <DetailRow
          icon="sports_tennis"
          label="Campo e sport"
          value={`${court} · ${_sportLabel(booking.sport)}`}
        />
        {total !== null && <DetailRow icon="euro" label="Importo prenotazione" value={_money(total)} />}
      </section>
      {status === 'PENDING' && (
        <RequestStateCard
          tone="pending"
          icon="hourglass_top"
          title="Richiesta in attesa del circolo"
          text={`${readString(booking, 'cancellation_request_reason_label') || 'Motivo non indicato'}\nIl campo è ancora prenotato.`}
        />
      )}
      {status === 'REJECTED' && (
        <RequestStateCard
          tone="rejected"
          icon="info"
          title="Richiesta non accettata"
          text={readString(booking, 'cancellation_resolution_note') || 'La prenotazione è ancora attiva.'}
        />
      )}
      {status !== 'PENDING' && <RequestCard state={state} />}
      {state.error !== null && <ErrorLine text={state.error} />}
    </div>
  );
}

/** The red line at the end of the list, brought into view when it appears or changes. */
function ErrorLine({ text }: { text: string }) {
  const line = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    // The second `?.` covers environments without `scrollIntoView`, such as jsdom; 'nearest' moves
    // nothing when the line is already in view.
    line.current?.scrollIntoView?.({ block: 'nearest' });
  }, [text]);
  return (
    <p ref={line} className="booking-detail-error" role="alert">
      {text}
    </p>
  );
}

function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="booking-detail-row">
      <Icon name={icon} />
      <div className="booking-detail-row-texts">
        <span className="booking-detail-row-label">{label}</span>
        <span className="booking-detail-row-value">{value}</span>
      </div>
    </div>
  );
}

/** The state of the last request: an icon beside the bold title, the text below, on the tone's colour. */
function RequestStateCard({
  tone,
  icon,
  title,
  text,
}: {
  tone: 'pending' | 'rejected';
  icon: string;
  title: string;
  text: string;
}) {
  return (
    <section className={`booking-request-state is-${tone}`} aria-label={title}>
      <Icon name={icon} />
      <div className="booking-request-state-texts">
        <h3 className="booking-request-state-title">{title}</h3>
        <p className="booking-request-state-text">{text}</p>
      </div>
    </section>
  );
}

/**
 * The form and the club's terms. It is always drawn in full and only disabled when the server does
 * not allow a request, so the user can still read the terms.
 */
function RequestCard({ state }: { state: _BookingDetailScreenState }) {
  // Subscribes to the controller: without it the controlled textarea would not follow the typing,
  // which never passes through `setState`.
  const note = useListenable(state.note, () => state.note.text);
  const policy = state.policy;
  const reasons = state.reasons;
  const enabled = state.canRequest;
  // When the policy has no such value, the text below shows 24 hours.
  const hours = readValue(policy, 'free_cancellation_hours');
  const charge = _amount(readValue(policy, 'expected_charge_amount'));
  const chosen = state.chosenReason ?? '';
  // False for a choice that isn't among the reasons, including none at all. The select then gets a
  // hidden empty option, as otherwise the browser would display the first reason although none is
  // chosen.
  const listed = reasons.some((reason) => jsonText(reason.reason_id) === chosen);
  return (
    <section className="qiro-card booking-request" aria-label="Richiedi la disdetta">
      <h2 className="booking-request-title">Richiedi la disdetta</h2>
      <p>
        {policy?.is_free_cancellation === true
          ? 'La richiesta è entro il termine gratuito previsto dal circolo.'
          : 'La richiesta è oltre il termine gratuito e potrebbe comportare un addebito.'}
      </p>
      <p className="booking-request-terms">
        {`Termine gratuito: ${countText(hours === undefined ? '24' : jsonText(hours), 'ora', 'ore')}`}
        {charge !== null && ` · Importo previsto: ${_money(charge)}`}
      </p>
      <label className="booking-field">
        <span className="booking-field-label">Motivo della disdetta</span>
        <select
          className="booking-select"
          value={listed ? chosen : ''}
          disabled={!enabled}
          onChange={(event) => state._chooseReason(event.target.value)}
        >
          {!listed && <option value="" disabled hidden />}
          {reasons.map((reason, index) => (
            <option key={`${jsonText(reason.reason_id)}-${index}`} value={jsonText(reason.reason_id)}>
              {jsonText(reason.reason_label)}
            </option>
          ))}
        </select>
      </label>
      <label className="booking-field">
        <span className="booking-field-label">Nota facoltativa</span>
        <textarea
          className="booking-note"
          rows={3}
          maxLength={cancellationNoteMaxLength}
          disabled={!enabled}
          value={note}
          onChange={(event) => (state.note.text = event.target.value)}
        />
      </label>
      <button
        type="button"
        className="qiro-button qiro-button-filled booking-request-send"
        disabled={!enabled || state.sending}
        onClick={() => void state._requestCancellation()}
      >
        {state.sending ? (
          <>
            <span className="qiro-progress-circular booking-request-spinner" aria-hidden="true" />
            Invio in corso...
          </>
        ) : (
          <>
            <Icon name="send" />
            Invia richiesta
          </>
        )}
      </button>
      <p className="booking-request-note">
        La richiesta non libera subito il campo. Riceverai conferma dopo la decisione del circolo.
      </p>
    </section>
  );
}
