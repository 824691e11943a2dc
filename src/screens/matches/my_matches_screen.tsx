/*
 * Draws the screen and leaves loading, pushing pages and posting to its state object, whose fields
 * it reads on each render. The header and the floating button call into that state, `LoadFrame`
 * receives its loading and error fields, and the selected list is drawn inside the frame. The
 * stylesheets are imported for their effect, and the rules and sheet helpers are re-exported so
 * that callers can take them from this one module.
 */
import '../../theme/matches.css';
import './my_matches.css';

import { useViewState } from '../../platform/ui/view_state';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { MyMatchesView } from './my_matches_list';
import { _MyMatchesScreenState, type MyMatchesScreenProps } from './my_matches_state';

export {
  _asInt,
  _fmtDateTime,
  answersLine,
  chatButton,
  clampView,
  courtBlock,
  createdMatches,
  invitedMatches,
  matchAction,
} from './my_matches_rules';
export { _MyMatchesScreenState, openFilterDelayMs, type MyMatchesScreenProps } from './my_matches_state';
export { NewMatchSheet } from './new_match_sheet';
export { newMatchMap, sheetStartValues, titleAfterSportChange } from './new_match_sheet_state';

/** "Le mie partite": the matches the user created, is invited to, could join, and has played. */
export function MyMatchesScreen(props: MyMatchesScreenProps) {
  const state = useViewState((p) => new _MyMatchesScreenState(p), props);
  // Both lists are read once per render and passed on, so the numbers in the segments and the
  // cards below come from the same arrays.
  const created = state.created;
  const invited = state.invited;
  const newMatch = (
    <button
      key="new"
      type="button"
      className="qiro-icon-button"
      aria-label="Nuova partita"
      title="Nuova partita"
      disabled={state.creating}
      onClick={() => void state._openNewMatch()}
    >
      <Icon name="add_circle" />
    </button>
  );
  // The position is the view number: 0 created, 1 invited, 2 open, 3 completed. A tap hands this
  // index to `_selectView`, so reordering the labels alone would open the wrong list.
  const segments = [
    `Create (${created.length})`,
    `Su invito (${invited.length})`,
    `Aperte (${state.open.length})`,
    `Terminate (${state.completed.length})`,
  ];
  return (
    <div className="qiro-page my-matches-page">
      <QiroSectionHeader
        title="Le mie partite"
        actions={[newMatch, <QiroRefreshAction key="refresh" onTap={() => void state._load()} />]}
        segments={segments}
        selectedSegment={state.selectedView}
        onSegmentTap={(index) => state._selectView(index)}
      />
      <LoadFrame
        loading={state.loading}
        error={state.error}
        onRefresh={() => state._load()}
        className="my-matches-body"
        testId={`my-matches-view-${state.selectedView}`}
      >
        <MyMatchesView state={state} created={created} invited={invited} />
      </LoadFrame>
      <button
        type="button"
        className="qiro-fab my-matches-fab"
        disabled={state.creating}
        onClick={() => void state._openNewMatch()}
      >
        {state.creating ? (
          <span
            className="qiro-progress-circular my-matches-fab-spinner"
            role="status"
            aria-label="Creazione"
          />
        ) : (
          <Icon name="add" />
        )}
        Nuova partita
      </button>
    </div>
  );
}
