import { InterimPage } from '../interim_page';

/** The user's friends. */
export function MyFriendsScreen() {
  return <InterimPage title="I miei amici" />;
}
