import { InterimPage } from './interim_page';

/** The club search page. */
export function SearchPage() {
  return <InterimPage title="Cerca circoli" />;
}
