import { InterimPage } from '../interim_page';

/** The user's groups. */
export function GroupsScreen() {
  return <InterimPage title="I miei gruppi" />;
}
