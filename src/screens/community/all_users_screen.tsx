import { InterimPage } from '../interim_page';

/** The people of the community. */
export function AllUsersScreen() {
  return <InterimPage title="Persone" />;
}
