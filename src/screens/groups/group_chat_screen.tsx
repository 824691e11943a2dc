import { readString, type Json } from '../../models/json';
import { InterimPage } from '../interim_page';

export interface GroupChatScreenProps {
  /** The chat record: at least `group_id`, and a `title` to show until the chat is loaded. */
  group: Json;
}

/** The conversation of a chat group. */
export function GroupChatScreen({ group }: GroupChatScreenProps) {
  return (
    <InterimPage title={readString(group, 'title') || 'Chat'}>
      <p data-group-id={readString(group, 'group_id')} />
    </InterimPage>
  );
}
