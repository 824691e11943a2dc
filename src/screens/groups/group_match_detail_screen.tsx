import { InterimPage } from '../interim_page';

export interface GroupMatchDetailScreenProps {
  groupId: string;
  groupMatchId: string;
  title: string;
}

/** The page of one match organised in a group chat. */
export function GroupMatchDetailScreen({ groupId, groupMatchId, title }: GroupMatchDetailScreenProps) {
  return (
    <InterimPage title={title}>
      <p data-group-id={groupId} data-group-match-id={groupMatchId} />
    </InterimPage>
  );
}
