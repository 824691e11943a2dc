import './settings.css';

import { QiroSectionHeader } from '../../widgets/qiro_section_header';

export interface PlaceholderScreenProps {
  title: string;
}

/** The page of a settings entry without content yet: its title, and the title again in the middle. */
export function PlaceholderScreen({ title }: PlaceholderScreenProps) {
  return (
    <div className="qiro-page settings-page">
      <QiroSectionHeader title={title} />
      <main className="qiro-page-body settings-placeholder-body">
        <p className="settings-placeholder-text">{`${title} (TODO)`}</p>
      </main>
    </div>
  );
}
