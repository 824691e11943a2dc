// The state of a page wrapper that keeps a detail page to the session that opened it: on a change of
// session (a login, a logout, another identity; never a refreshed token), or when it finds the token or
// the opener's generation moved as it starts, it turns stale for good and asks the navigator to close
// its page while that page is on top. The wrapper draws its own stale page.

import type { AccessToken } from '../models/access_token';
import { ViewState } from '../platform/ui/view_state';
import { SessionGuard } from '../services/session_guard';

export interface SessionPageGuardProps {
  /** The access token with which the page was opened. */
  token: AccessToken;
  /** The opener's generation when it opened the page. */
  generation: number;
}

export abstract class SessionPageGuardState<P extends SessionPageGuardProps> extends ViewState<P> {
  /** The page still belongs to the session that opened it. */
  valid = true;
  session!: SessionGuard;

  /** The opener's generation now. */
  abstract currentGeneration(): number;

  override initState(): void {
    this.session = new SessionGuard(this, () => this._invalidate());
    void this._verify();
  }

  async _verify(): Promise<void> {
    const current = await this.session.accepts(this.props.token);
    if (!this.mounted) return;
    if (!current || this.currentGeneration() !== this.props.generation) this._invalidate();
  }

  _invalidate(): void {
    if (!this.mounted || !this.valid) return;
    this.setState(() => (this.valid = false));
    this.afterFrame(() => {
      if (this.mounted && this.route?.isCurrent) void this.navigator.maybePop();
    });
  }
}
