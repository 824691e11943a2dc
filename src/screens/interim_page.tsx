import type { ReactNode } from 'react';

import { QiroSectionHeader } from '../widgets/qiro_section_header';

/** The frame of a screen still to come: its header and a line saying so. */
export function InterimPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="qiro-page">
      <QiroSectionHeader title={title} />
      <main className="qiro-page-body interim-page-body">
        {children}
        <p className="interim-page-note">Questa sezione sarà presto disponibile.</p>
      </main>
    </div>
  );
}
