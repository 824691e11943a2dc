import { readString, type Json } from '../../models/json';
import { InterimPage } from '../interim_page';

export interface UserProfileScreenProps {
  /** The user summary: `id`, `display_name` and `profile_image_url` are enough. */
  user: Json;
  /** Ids of users the viewer has already sent a friend request to. */
  requestSentIds: ReadonlySet<string>;
  /** True forces the friend view. */
  isFriend: boolean;
}

/** A player's profile. */
export function UserProfileScreen({ user }: UserProfileScreenProps) {
  return (
    <InterimPage title="Profilo giocatore">
      <p>{readString(user, 'display_name')}</p>
    </InterimPage>
  );
}
