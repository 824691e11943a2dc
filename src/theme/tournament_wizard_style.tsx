// The look of tournament creation: the wizard, its date and time pickers and the pages it opens wear
// it (white page, dark green controls, filled input fields with round corners). The colours are the
// app's brand roles; tournament_wizard.css gives the shapes under the scope's class.

import './tournament_wizard.css';

import type { ReactNode } from 'react';

/** Shows `children` in the wizard's look; it adds no box of its own, so dialogs wrap themselves in one. */
export function TournamentWizardScope({ children }: { children: ReactNode }) {
  return (
    <div className="tournament-wizard-scope" data-testid="tournament-wizard-scope">
      {children}
    </div>
  );
}
