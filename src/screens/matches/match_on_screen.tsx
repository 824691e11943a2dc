/*
 * Draws the live scoring page from a single _MatchOnScreenState, which MatchOnScreen creates
 * through useViewState and hands down to the parts. LoadFrame stands between the two components
 * and deals with loading, failure and retry around the match content. Data flows one way: the
 * parts read the state's fields, and each tap calls a method of the state, so no score is kept
 * here. The permission getters decide which actions are rendered, and the busy flag decides
 * whether those shown can be pressed. The re-exports let callers take the state, its props and its
 * helpers from this one module.
 */
import '../../theme/matches.css';
import './match_on.css';

import { matchText } from '../../models/match_record';
import { useViewState } from '../../platform/ui/view_state';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { MatchMediaPanel } from './match_media_panel';
import { matchResultNotice, ResultNotice } from './match_on_result_notice';
import { ScoreSaveStatus, SetCard } from './match_on_sets';
import { _MatchOnScreenState, maxSets, type MatchOnScreenProps } from './match_on_state';
import { TeamBox } from './match_on_teams';

export { _MatchSetScore } from '../../services/match_requests';
export { matchResultNotice } from './match_on_result_notice';
export { _MatchOnScreenState, type MatchOnScreenProps } from './match_on_state';
export { _playerImage } from './match_on_teams';

/** The live score of one match, kept by its players or a scorekeeper, in step across phones. */
export function MatchOnScreen(props: MatchOnScreenProps) {
  const state = useViewState((p) => new _MatchOnScreenState(p), props);
  // Disabled while an action is busy, because the state holds reads back during one, for instance
  // while the QR dialog is open.
  const refresh = <QiroRefreshAction key="refresh" disabled={state.busy} onTap={() => void state._load()} />;
  return (
    <div className="qiro-page match-on-page">
      <QiroSectionHeader title="MATCH ON" actions={[refresh]} />
      <LoadFrame
        loading={state.loading}
        error={state.error}
        errorIcon="error"
        onRetry={() => void state._load()}
        className="match-on-body"
      >
        <MatchOnContent state={state} />
      </LoadFrame>
    </div>
  );
}

function MatchOnContent({ state }: { state: _MatchOnScreenState }) {
  const match = state.match;
  // An empty part drops out together with its separator: sport "padel" and court "Campo 1" without
  // a club give "padel · Campo 1". With all three empty the paragraph is left out.
  const place = ['sport_code', 'club_name', 'court_name']
    .map((key) => matchText(match, key))
    .filter((part) => part !== '')
    .join(' · ');
  // Worked out at every render from the match and its permissions, so it follows each read; null
  // means that there is no result to announce.
  const notice = matchResultNotice(match, state.permissions);
  const busy = state.busy;
  // The set cards can use their index as key because a set is identified by its position and only
  // the last one can be removed. They stay for a match that can no longer be scored, whereas the
  // save status and the add button need _canScore.
  return (
    <div className="match-on-content">
      <header className="match-on-header">
        <h2 className="match-on-title">{matchText(match, 'title') || 'Partita'}</h2>
        {place !== '' && <p className="match-on-place">{place}</p>}
      </header>

      {notice && <ResultNotice notice={notice} />}

      <MatchMediaPanel
        matchId={state.props.matchId}
        media={state.media}
        canUpload={state._canUploadMedia}
        onChanged={() => state._load(false)}
      />

      {!state._isScorekeeper && (
        <button
          type="button"
          className="qiro-button qiro-button-outlined match-on-wide"
          disabled={busy}
          onClick={() => void state._showScorekeeperQr()}
        >
          <Icon name="qr_code_2" />
          TIENI PUNTEGGIO
        </button>
      )}

      <div className="match-on-teams">
        <TeamBox team={1} players={state._team(1)} />
        <TeamBox team={2} players={state._team(2)} />
      </div>

      {state.sets.map((set, index) => (
        <SetCard key={index} state={state} set={set} index={index} />
      ))}

      {state._canScore && <ScoreSaveStatus state={state} />}

      {state._canScore && state.sets.length < maxSets && (
        <button
          type="button"
          className="qiro-button match-on-wide match-on-add-set"
          disabled={busy}
          onClick={() => state._addSet()}
        >
          <Icon name="add" />
          Aggiungi set
        </button>
      )}

      {state._canFinish && (
        <button
          type="button"
          className="qiro-button match-on-wide match-on-finish"
          disabled={busy}
          onClick={() => void state._finishMatch()}
        >
          <Icon name="flag" />
          TERMINA PARTITA
        </button>
      )}

      {state._canConfirm && (
        <button
          type="button"
          className="qiro-button qiro-button-filled match-on-wide"
          disabled={busy}
          onClick={() => void state._confirmResult()}
        >
          <Icon name="verified" />
          CONFERMA RISULTATO
        </button>
      )}
    </div>
  );
}
