// The four views of my matches: the created and invited cards, the open matches with their filter and
// the completed matches.

import type { ReactNode } from 'react';

import { readValue, type Json } from '../../models/json';
import { matchFlag, matchResultStatus, matchText } from '../../models/match_record';
import { Icon } from '../../widgets/icon';
import { LoadFrameEmpty } from '../../widgets/load_frame';
import { MatchCard } from './my_match_card';
import { _asInt, _fmtDateTime, _sportLabel, textOr } from './my_matches_rules';
import type { _MyMatchesScreenState } from './my_matches_state';

/**
 * Shows one view by `state.selectedView`: 0 created, 1 invited, 2 open, and any other number
 * completed. The created and invited lists arrive as props, already split by the caller, while the
 * open and completed ones are read from `state`. Each view has its own text for an empty list.
 */
export function MyMatchesView({
  state,
  created,
  invited,
}: {
  state: _MyMatchesScreenState;
  created: Json[];
  invited: Json[];
}) {
  switch (state.selectedView) {
    case 0:
      // Of the empty views only this one offers a button. It is disabled while `state.creating` is
      // set, so a second tap cannot start another match.
      return created.length === 0 ? (
        <EmptyView text="Non hai ancora creato partite.">
          <button
            type="button"
            className="qiro-button qiro-button-filled"
            disabled={state.creating}
            onClick={() => void state._openNewMatch()}
          >
            <Icon name="add" />
            Crea partita
          </button>
        </EmptyView>
      ) : (
        <MatchCards state={state} matches={created} />
      );
    case 1:
      return invited.length === 0 ? (
        <EmptyView text="Non hai inviti o partecipazioni attive." />
      ) : (
        <MatchCards state={state} matches={invited} />
      );
    case 2:
      return <OpenMatchesView state={state} />;
    default:
      // As the default branch this also catches numbers outside 0 to 3, so the switch gives a view
      // for whatever is selected.
      return state.completed.length === 0 ? (
        <EmptyView text="Non hai ancora partite terminate." />
      ) : (
        <ul className="my-matches-list">
          {state.completed.map((match, index) => (
            <CompletedTile key={`${matchText(match, 'match_id')}-${index}`} state={state} match={match} />
          ))}
        </ul>
      );
  }
}

/**
 * `children` is the optional place for a button under the text.
 */
function EmptyView({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className="qiro-load-frame-message">
      <Icon name="sports_tennis" size={54} className="qiro-load-frame-empty-icon" />
      <p className="qiro-load-frame-empty-text my-matches-empty-text">{text}</p>
      {children}
    </div>
  );
}

/**
 * The index keeps the keys distinct when an id is empty or comes twice: two matches with id `a`
 * get `a-0` and `a-1`. It also ties a card to its position, so a card that moves in the list is
 * mounted anew.
 */
function MatchCards({ state, matches }: { state: _MyMatchesScreenState; matches: Json[] }) {
  return (
    <ul className="my-matches-list">
      {matches.map((match, index) => (
        <MatchCard key={`${matchText(match, 'match_id')}-${index}`} state={state} match={match} />
      ))}
    </ul>
  );
}

/**
 * The filter field is controlled: its text lives in `state.filterText` and each keystroke goes
 * back through `_onOpenSearchChanged`. No filtering happens here; `state.open` is drawn as it
 * stands. The field stays above the empty message, so a filter that finds nothing can still be
 * changed or cleared.
 */
function OpenMatchesView({ state }: { state: _MyMatchesScreenState }) {
  return (
    <div className="my-matches-open">
      <label className="qiro-text-field has-prefix match-sheet-field">
        <Icon name="search" />
        <span className="qiro-text-field-label">Filtra per circolo o titolo…</span>
        <input
          className="qiro-text-field-input"
          type="search"
          placeholder="Filtra per circolo o titolo…"
          value={state.filterText}
          onChange={(event) => state._onOpenSearchChanged(event.target.value)}
        />
        {state.filterText !== '' && (
          <button
            type="button"
            className="qiro-icon-button"
            aria-label="Cancella filtro"
            title="Cancella filtro"
            onClick={() => state._clearOpenSearch()}
          >
            <Icon name="close" />
          </button>
        )}
      </label>
      {state.open.length === 0 ? (
        <LoadFrameEmpty text="Nessuna partita aperta disponibile." icon="sports_tennis" />
      ) : (
        <ul className="my-matches-list">
          {state.open.map((match, index) => {
            // A missing or unreadable count becomes 0, so a match for 4 players without a
            // confirmed count reads `0/4 giocatori`.
            const confirmed = _asInt(match.confirmed_players);
            const required = _asInt(match.required_players);
            // Empty parts go before the join, so the dot appears only between two real parts: club
            // and date give `Club • 05/03 18:30`, and a match without a club shows the date alone.
            const place = [matchText(match, 'club_name'), _fmtDateTime(match.start_ts)]
              .filter((part) => part !== '')
              .join(' • ');
            // The whole row is one button, which is why its lines are spans: a button may not hold
            // paragraphs or other blocks. In the last line an absent sport reads `Padel`, and a
            // code `_sportLabel` does not list is shown with a capital, `squash` as `Squash`.
            return (
              <li key={`${matchText(match, 'match_id')}-${index}`}>
                <button
                  type="button"
                  className="qiro-card my-match-row"
                  data-testid={`open-match-${matchText(match, 'match_id')}`}
                  onClick={() => void state._openMatchDetail(match)}
                >
                  <span className="my-match-tile">
                    <Icon name="sports_tennis" />
                  </span>
                  <span className="my-match-row-text">
                    <span className="my-match-title">{textOr(match, 'title', 'Partita')}</span>
                    <span className="my-match-line">{place}</span>
                    <span className="my-match-line">
                      {`${_sportLabel(readValue(match, 'sport_code'))} • ${confirmed}/${required} giocatori`}
                    </span>
                  </span>
                  <Icon name="chevron_right" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Draws a finished match as one button that opens its detail through the same handler as an open
 * match. Unlike the open list, a missing club gets a fixed text here and is not dropped from the
 * line.
 */
function CompletedTile({ state, match }: { state: _MyMatchesScreenState; match: Json }) {
  // Both scores are needed: with only one of them the tile shows `-` rather than half a result.
  // The test is for undefined and not for a falsy value, so a score of 0 counts as present.
  const hasScore =
    readValue(match, 'team1_score') !== undefined && readValue(match, 'team2_score') !== undefined;
  const score = hasScore ? `${matchText(match, 'team1_score')} - ${matchText(match, 'team2_score')}` : '-';
  // A missing result status counts as not confirmed, like any status other than CONFIRMED. The
  // mark has no text of its own, so its `aria-label` carries the difference for screen readers.
  const confirmed = matchResultStatus(match) === 'CONFIRMED';
  return (
    <li>
      <button
        type="button"
        className="qiro-card my-match-row"
        data-testid={`completed-match-${matchText(match, 'match_id')}`}
        onClick={() => void state._openMatchDetail(match)}
      >
        <span className="my-match-tile">
          <Icon name="sports_tennis" />
        </span>
        <span className="my-match-row-text">
          <span className="my-match-title">{textOr(match, 'title', 'Partita')}</span>
          <span className="my-match-line">
            {`${_fmtDateTime(match.start_ts)} - ${textOr(match, 'club_name', 'Circolo non indicato')}`}
          </span>
          {matchFlag(match, 'is_ranking_valid') && <span className="my-match-ranking-mark">RANKING</span>}
        </span>
        <span className="my-match-result">
          <span className="my-match-score">{score}</span>
          <span
            className={confirmed ? 'my-match-result-dot is-confirmed' : 'my-match-result-dot'}
            role="img"
            aria-label={confirmed ? 'Risultato confermato' : 'Risultato da confermare'}
          />
        </span>
        <Icon name="chevron_right" />
      </button>
    </li>
  );
}
