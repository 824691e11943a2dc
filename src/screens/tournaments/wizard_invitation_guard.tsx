import type { ReactNode } from 'react';

import type { ValueNotifier } from '../../platform/listenable';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { SessionGuard } from '../../services/session_guard';

export interface _WizardInvitationGuardProps {
  /** The invitation screen to show. */
  children: ReactNode;
  /** The session counter: any move ends the page. */
  sessions: ValueNotifier<number>;
  /** Whether the wizard that opened the page still stands in its session. */
  stillCurrent: () => boolean;
}

/** Keeps the invitation screen to the wizard's session: a change of session ends and closes it. */
export class _WizardInvitationGuardState extends ViewState<_WizardInvitationGuardProps> {
  _active = true;

  override initState(): void {
    this._active = this.props.stillCurrent();
    new SessionGuard(this, { lock: () => this._end() }, this.props.sessions);
  }

  _end(): void {
    if (!this.mounted || !this._active) return;
    this.setState(() => (this._active = false));
    this.afterFrame(() => {
      if (this.mounted && this.route?.isCurrent) this.route.close(null);
    });
  }
}

function WizardInvitationGuard(props: _WizardInvitationGuardProps) {
  const state = useViewState((p) => new _WizardInvitationGuardState(p), props);
  if (state._active) return <>{props.children}</>;
  return (
    <div className="qiro-page wizard-state" data-testid="tournament-invitations-ended">
      <p>Sessione aggiornata. Torna ai tornei.</p>
    </div>
  );
}

/** The page that holds the invitation screen opened after a creation. */
export const _WizardInvitationGuard = WizardInvitationGuard;
