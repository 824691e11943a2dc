// The bottom sheet of a chat's matches.
import { readString, type Json } from '../../models/json';
import { useRoute } from '../../platform/ui/navigator';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { _MatchSheet } from './group_match_sheet';
import type { _GroupChatContextState } from './group_chat_context_state';

/** The bottom sheet of the chat's matches: a choice among them when there are several, and the sheet of one. */
export class _ChatMatchSheetState extends ViewState<{
  state: _GroupChatContextState;
  matches: Json[];
  firstId: string;
  myUserId: string | null;
}> {
  /**
   * Set once, when the state is made. From then on the choice belongs to the sheet, and a later
   * `firstId` does not move it.
   */
  currentId = this.props.firstId;
}

/**
 * Holds the chosen match and hands it to `_MatchSheet`. The list of matches and the user's id come
 * through the props, while the role, the title and the group id are read from the chat's state at
 * each drawing.
 */
export function ChatMatchSheet(props: {
  state: _GroupChatContextState;
  matches: Json[];
  firstId: string;
  myUserId: string | null;
}) {
  const sheet = useViewState((p) => new _ChatMatchSheetState(p), props);
  const route = useRoute();
  const { state, matches, myUserId } = props;
  return (
    <div className="gm-chat-sheet" data-testid="chat-match-sheet">
      <span className="qiro-sheet-handle" aria-hidden="true" />
      {matches.length > 1 && (
        <label className="gm-chat-sheet-choice">
          <span>Partita</span>
          <select
            value={sheet.currentId}
            onChange={(event) => {
              const id = event.target.value;
              // The new id also changes the `key` of `_MatchSheet` below, so React drops the old
              // sheet and mounts a fresh one; nothing held for the previous match carries over.
              sheet.setState(() => (sheet.currentId = id));
            }}
          >
            {matches.map((match) => {
              // The id serves as the option's key and value, so it must be unique within the list.
              const id = readString(match, 'match_id');
              return (
                <option key={id} value={id}>
                  {readString(match, 'title') || 'Partita organizzata'}
                </option>
              );
            })}
          </select>
        </label>
      )}
      <_MatchSheet
        key={`chat-poll-sheet-${sheet.currentId}`}
        groupId={state.groupId}
        groupTitle={state.groupTitle}
        matchId={sheet.currentId}
        myUserId={myUserId}
        myRole={state._myRole}
        onChanged={() => state._matchChanged()}
        inChat
        onClose={() => route?.close(null)}
      />
    </div>
  );
}
