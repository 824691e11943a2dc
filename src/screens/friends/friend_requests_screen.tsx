import { InterimPage } from '../interim_page';

/** The friend requests the user received. */
export function FriendRequestsScreen() {
  return <InterimPage title="Richieste di amicizia" />;
}
