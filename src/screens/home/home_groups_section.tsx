/*
 * Adds the user's groups to the home list: a header with a button to see them all, then a progress
 * bar or the strip. The groups and the tap handlers come from the tab's state, and the strip hands
 * each card its own record to open.
 */
import { memo } from 'react';

import type { Json } from '../../models/json';
import type { _HomeTabState } from './home_tab_state';
import { _SectionHeader, Progress, type HomeListRows, type Open } from './home_section_parts';
import { HomeFullWidthSection } from './home_strip';
import { _CreateGroupCard, _GroupMiniCard } from './home_tab_cards';

/** The groups, then the card that creates one. */
const GroupsStrip = memo(function GroupsStrip({
  groups,
  onOpen,
  onCreate,
}: {
  groups: readonly Json[];
  onOpen: Open;
  onCreate: () => void;
}) {
  // Without groups the count is 1 and item 0 is the create card; with 12 groups it is 13, the most
  // a strip draws in full.
  return (
    <HomeFullWidthSection
      height={128}
      label="I miei gruppi"
      count={groups.length + 1}
      item={(i) =>
        i < groups.length ? (
          <_GroupMiniCard group={groups[i]} onTap={() => onOpen(groups[i])} />
        ) : (
          <_CreateGroupCard onTap={onCreate} />
        )
      }
    />
  );
});

/** "I miei gruppi": the user's groups and the card that creates one. */
export function homeGroupsSection(rows: HomeListRows, state: _HomeTabState): void {
  rows.inset(
    'groups-header',
    <_SectionHeader title="I miei gruppi" button={{ label: 'Vedi tutti', onTap: state._tapGroups }} />,
  );
  // There is no empty case, since the strip still offers its create card when there are no groups.
  if (state._groupsLoading) rows.inset('groups-progress', <Progress />);
  else
    rows.edge(
      'groups',
      <GroupsStrip groups={state._shownGroups} onOpen={state._tapGroup} onCreate={state._tapCreateGroup} />,
    );
}
