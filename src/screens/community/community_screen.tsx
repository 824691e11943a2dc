import { InterimPage } from '../interim_page';

/** The community: people, friends and requests. */
export function CommunityScreen() {
  return <InterimPage title="Community" />;
}
