import { InterimPage } from '../interim_page';

/** The tournaments the user organises. */
export function MyPoolsScreen() {
  return <InterimPage title="I miei tornei" />;
}
