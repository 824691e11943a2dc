/*
 * Wraps any content in the tournament theme, with a title above and a close button below. The
 * button finds its route through useRoute, so callers pass no close callback.
 */
import type { ReactNode } from 'react';

import { useRoute } from '../../platform/ui/navigator_core';
import { TournamentScope } from '../../theme/tournament_style';

/** A dialog of the run screen in the tournament look: its title, its content and "Chiudi". */
export function RunDialog({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <TournamentScope>
      <div className="tournament-run-dialog" data-testid={testId}>
        <h2 className="qiro-dialog-title">{title}</h2>
        <div className="qiro-dialog-content">{children}</div>
        <div className="qiro-dialog-actions">
          <CloseButton />
        </div>
      </div>
    </TournamentScope>
  );
}

function CloseButton() {
  // Without a route the optional call does nothing, and the press has no effect.
  const route = useRoute();
  return (
    <button type="button" className="qiro-button qiro-button-text" onClick={() => route?.close()}>
      Chiudi
    </button>
  );
}
