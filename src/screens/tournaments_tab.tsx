import { InterimPage } from './interim_page';

/** The tournaments tab (tab 2). */
export function TournamentsTab() {
  return <InterimPage title="Tornei" />;
}
