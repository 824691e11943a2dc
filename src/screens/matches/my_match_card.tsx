// The card of a created or invited match: its lines, the court, and its buttons.

import type { Json } from '../../models/json';
import { matchFlag, matchStatus, matchText } from '../../models/match_record';
import { Icon } from '../../widgets/icon';
import {
  answersLine,
  chatButton,
  chatLine,
  courtBlock,
  factsLine,
  matchAction,
  myStatusOf,
  textOr,
  type MatchAction,
} from './my_matches_rules';
import type { _MyMatchesScreenState } from './my_matches_state';

/**
 * Draws one match from its map and passes every tap on to `state`, keeping nothing itself. The
 * court block, the match action and the chat button are decided separately by the rules, so one
 * card can show several buttons at once. The tap area and the button row are siblings: a press on
 * a button therefore does not also run the card's own tap handler.
 */
export function MatchCard({ state, match }: { state: _MyMatchesScreenState; match: Json }) {
  const matchId = matchText(match, 'match_id');
  const organiser = matchFlag(match, 'is_organizer');
  // A booking wins, then the booking button, then a hint. With a club, no booking and 4 required
  // players, 3 confirmed give the hint and 4 give the button.
  const court = courtBlock(match);
  // Null, and so no button, when `can_manage_match` is not set or the status calls for no action.
  const action = matchAction(match);
  // An existing chat group gives `open` to organiser and guest alike; without one the organiser
  // gets `create` and the others get no button.
  const chat = chatButton(match);
  // The set is shared by the page's cards and keyed by match id, so creating one chat disables the
  // button of that match and leaves the others usable.
  const creatingChat = state.creatingChats.has(matchId);
  return (
    <li className="qiro-card my-match-card" data-testid={`my-match-${matchId}`}>
      <div
        className="my-match-card-tap"
        role="button"
        tabIndex={0}
        onClick={() => void state._handleMatchCardTap(match)}
        onKeyDown={(event) => {
          // The browser gives a div no key handling for its button role, so Enter has to be wired
          // by hand.
          if (event.key === 'Enter') void state._handleMatchCardTap(match);
        }}
      >
        <div className="my-match-card-head">
          <span className="my-match-tile">
            <Icon name="sports_tennis" />
            {matchFlag(match, 'has_unread') && (
              <span className="my-match-unread" role="img" aria-label="Messaggi non letti" />
            )}
          </span>
          <div className="my-match-card-titles">
            <span className="my-match-title">{textOr(match, 'title', 'Partita')}</span>
            <span className="my-match-pills">
              {organiser && <span className="my-match-pill">Organizzata</span>}
              {matchFlag(match, 'is_ranking_valid') && (
                <span className="my-match-pill is-ranking">RANKING</span>
              )}
            </span>
          </div>
        </div>
        <p className="my-match-line">{chatLine(match)}</p>
        <p className="my-match-line">{factsLine(match)}</p>
        <div className="my-match-answers">
          <span>Io: {myStatusOf(match)}</span>
          <span className="my-match-counts">{answersLine(match)}</span>
        </div>
      </div>
      <div className="my-match-actions">
        {court.kind === 'booked' ? (
          <div className="my-match-booked">Campo prenotato</div>
        ) : court.kind === 'book' ? (
          <button
            type="button"
            className="qiro-button my-match-button my-match-book"
            onClick={() => void state._bookCourtForMatch(match)}
          >
            <Icon name="calendar_month" />
            PRENOTA CAMPO
          </button>
        ) : (
          <p className="my-match-hint">{court.text}</p>
        )}
        {organiser && matchStatus(match) !== 'COMPLETED' && (
          <button
            type="button"
            className="qiro-button qiro-button-outlined my-match-button"
            onClick={() => void state._openParticipants(match)}
          >
            <Icon name="group" />
            PARTECIPANTI
          </button>
        )}
        {action && <MatchActionButton state={state} match={match} action={action} />}
        {chat === 'open' && (
          <button
            type="button"
            className="qiro-button my-match-button my-match-accent"
            onClick={() => state._openChat(match)}
          >
            <Icon name="forum" />
            APRI CHAT
          </button>
        )}
        {chat === 'create' && (
          <button
            type="button"
            className="qiro-button my-match-button my-match-accent"
            disabled={creatingChat}
            onClick={() => void state._createChat(match)}
          >
            {creatingChat ? (
              <span
                className="qiro-progress-circular my-match-spinner"
                role="status"
                aria-label="Creazione chat"
              />
            ) : (
              <Icon name="add_comment" />
            )}
            {creatingChat ? 'CREAZIONE...' : 'CREA CHAT'}
          </button>
        )}
      </div>
    </li>
  );
}

/**
 * Typed by the kinds of `MatchAction`, so a kind added there without an icon here does not
 * compile.
 */
const matchActionIcons: Record<MatchAction['kind'], string> = {
  live: 'sports_tennis',
  start: 'play_arrow',
  locked: 'lock',
  confirm: 'verified',
  awaiting: 'hourglass_top',
};

/**
 * The kind decides the icon, the look and whether the button is enabled, while the label comes
 * ready from `matchAction`. The enabled kinds share one handler, `_openMatchOn`, and only `start`
 * asks it to start the match.
 */
function MatchActionButton({
  state,
  match,
  action,
}: {
  state: _MyMatchesScreenState;
  match: Json;
  /**
   * Not null here: the card renders this button only when `matchAction` gave an action.
   */
  action: MatchAction;
}) {
  const icon = matchActionIcons[action.kind];
  // `live`, `start` and `locked` all fall through to the accent look; `locked` is told apart by
  // its icon, its label and being disabled.
  const look =
    action.kind === 'confirm'
      ? 'my-match-confirm'
      : action.kind === 'awaiting'
        ? 'qiro-button-outlined'
        : 'my-match-accent';
  // An OPEN match that the user manages without `can_start_match` gives `locked`, whose click
  // never reaches the handler. Once the flag is set, the same match gives `start` and the click
  // passes `start: true`.
  return (
    <button
      type="button"
      className={`qiro-button my-match-button ${look}`}
      disabled={action.kind === 'locked'}
      onClick={() => void state._openMatchOn(match, { start: action.kind === 'start' })}
    >
      <Icon name={icon} />
      {action.label}
    </button>
  );
}
