// The rows of the notifications centre's tabs: a one-to-one chat, a match invitation, an event
// invitation, a section title and an answer to one of the user's events.

import { hasUnreadFlag } from '../../models/chat_record';
import { readString, type Json } from '../../models/json';
import { firstCharacter } from '../../models/user_summary_record';
import { eventRegistrationClosed } from '../../widgets/event_registration_settings';
import { Icon } from '../../widgets/icon';
import { PeopleAvatar } from './people_views';
import {
  activityIcon,
  activityTitle,
  centreAvatarUrl,
  centreDateTime,
  eventInviteLine,
  isUnreadActivity,
  matchInviteLine,
} from './notification_rules';

/**
 * The whole row is one button, so it may hold no other control. The initial is taken from the
 * title after its fallback, so a chat without a title gets that of "Chat".
 */
export function DirectChatTile({ chat, onOpen }: { chat: Json; onOpen: () => void }) {
  const title = readString(chat, 'title') || 'Chat';
  // Trimmed first, so a message of blanks leaves the second line out.
  const last = readString(chat, 'last_message').trim();
  const photo = centreAvatarUrl(readString(chat, 'other_user_profile_image_url', 'profile_image_url'));
  return (
    <button type="button" className="centre-card centre-chat" onClick={onOpen}>
      <span className="centre-chat-avatar">
        <PeopleAvatar
          url={photo}
          className="people-round-avatar"
          fallback={
            <span className="people-pink-initial is-translucent">{firstCharacter(title).toUpperCase()}</span>
          }
        />
        {hasUnreadFlag(chat, { strict: true }) && (
          <span className="centre-chat-unread" role="img" aria-label="Messaggi non letti" />
        )}
      </span>
      <span className="centre-chat-text">
        <span className="centre-title">{title}</span>
        {last !== '' && <span className="centre-chat-last">{last}</span>}
      </span>
    </button>
  );
}

export function InviteSectionTitle({ icon, title }: { icon: string; title: string }) {
  return (
    <h2 className="centre-section-title">
      <Icon name={icon} size={19} />
      {title}
    </h2>
  );
}

/**
 * `status` is the value handed to `onAnswer` and sent to the server, while `label` is only shown,
 * so a label can change freely and a status cannot. The array order is the order of the buttons.
 */
const matchAnswers = [
  { status: 'YES', label: '✅ Partecipo' },
  { status: 'MAYBE', label: '🤔 Forse' },
  { status: 'NO', label: '❌ No' },
] as const;

/**
 * Keeps no state of its own: `answering` comes from the parent and swaps the three buttons for a
 * spinner, so no second answer can be tapped while one is under way. The tile goes when the parent
 * stops passing its invitation.
 */
export function PendingMatchTile({
  invite,
  answering,
  onAnswer,
}: {
  invite: Json;
  answering: boolean;
  onAnswer: (status: string) => void;
}) {
  // Empty when the invitation has no name, club or readable start; the line is then left out
  // instead of drawn blank.
  const line = matchInviteLine(invite);
  return (
    <div className="centre-card centre-invite" data-match-id={readString(invite, 'match_id')}>
      <span className="centre-title">{readString(invite, 'title') || 'Partita'}</span>
      {line !== '' && <span className="centre-line">{line}</span>}
      {answering ? (
        <span className="qiro-progress-circular centre-spinner" role="status" aria-label="Invio risposta" />
      ) : (
        <span className="centre-buttons is-three">
          {matchAnswers.map(({ status, label }) => (
            <button
              key={status}
              type="button"
              className="qiro-button qiro-button-outlined centre-answer"
              onClick={() => onAnswer(status)}
            >
              {label}
            </button>
          ))}
        </span>
      )}
    </div>
  );
}

/**
 * The closed state is tested before `answering`, so a closed invitation shows "Invito scaduto"
 * with neither answer buttons nor spinner. While an answer is under way the opening button is
 * disabled as well. The card is a div because HTML does not allow a button inside a button;
 * opening and answering are therefore sibling buttons.
 */
export function PendingEventInviteTile({
  invite,
  answering,
  onOpen,
  onAnswer,
}: {
  invite: Json;
  answering: boolean;
  onOpen: () => void;
  /**
   * True accepts the invitation, false declines it.
   */
  onAnswer: (accept: boolean) => void;
}) {
  const organizer = readString(invite, 'organizer_name').trim();
  const line = eventInviteLine(invite);
  // The card does not look at `invite_status` itself; this result decides between the expiry text
  // and the answer controls.
  const closed = eventRegistrationClosed(invite);
  // Shared by the visible title and the label of the opening button, which has no text of its own
  // for a screen reader.
  const title = readString(invite, 'title') || 'Torneo';
  return (
    <div
      className="centre-card centre-invite is-tappable"
      data-invite-id={readString(invite, 'invite_id')}
      aria-disabled={answering}
    >
      {/* The card opens the event; the buttons lie over it. */}
      <button
        type="button"
        className="centre-card-open"
        aria-label={`Apri ${title}`}
        disabled={answering}
        onClick={onOpen}
      />
      <span className="centre-title">{title}</span>
      {organizer !== '' && <span className="centre-organizer">Organizza: {organizer}</span>}
      {line !== '' && <span className="centre-line is-plain">{line}</span>}
      {closed ? (
        <span className="centre-expired">Invito scaduto</span>
      ) : answering ? (
        <span className="qiro-progress-circular centre-spinner" role="status" aria-label="Invio risposta" />
      ) : (
        <span className="centre-buttons">
          <button
            type="button"
            className="qiro-button qiro-button-filled centre-answer"
            onClick={() => onAnswer(true)}
          >
            <Icon name="check" />
            Partecipa
          </button>
          <button
            type="button"
            className="qiro-button qiro-button-outlined centre-answer"
            onClick={() => onAnswer(false)}
          >
            Rifiuta
          </button>
        </span>
      )}
    </div>
  );
}

/**
 * Does not mark the answer as read: it calls `onOpen`, and the highlight and dot go once the
 * record passed in carries a `read_at`.
 */
export function ActivityCard({ item, onOpen }: { item: Json; onOpen: () => void }) {
  const unread = isUnreadActivity(item);
  // Empty when missing, which `activityIcon` turns into the refusal mark.
  const action = readString(item, 'action');
  return (
    <button
      type="button"
      className={unread ? 'centre-activity is-unread' : 'centre-activity'}
      data-testid={`event-activity-${readString(item, 'notification_id')}`}
      onClick={onOpen}
    >
      <Icon name={activityIcon(action)} className="centre-activity-icon" />
      <span className="centre-activity-text">
        <span className="centre-activity-title">{activityTitle(item)}</span>
        <span className="centre-activity-subtitle">
          {readString(item, 'body')}
          {'\n'}
          {centreDateTime(item.created_at)}
        </span>
      </span>
      {unread && <span className="centre-dot" role="img" aria-label="Da leggere" />}
    </button>
  );
}
