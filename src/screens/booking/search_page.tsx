import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { SearchTab } from './search_tab';

/** The club search page: "Cerca circoli" over the search. */
export function SearchPage() {
  return (
    <div className="qiro-page search-page">
      <QiroSectionHeader title="Cerca circoli" />
      <SearchTab />
    </div>
  );
}
