// The small views the pool pages share: a panel, a pill, a line with its icon, the error card and the
// sign-in prompt.
import type { ReactNode } from 'react';

import { Icon } from '../../widgets/icon';

/** A white panel with a thin line and round corners. */
export function _Section({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section className="pool-section" data-testid={testId}>
      {children}
    </section>
  );
}

/** A chip with a small icon and a label; dark on the tournament heading, light elsewhere. */
export function _StatusPill({ label, icon, dark = false }: { label: string; icon: string; dark?: boolean }) {
  return (
    <span className={dark ? 'pool-pill is-dark' : 'pool-pill'}>
      <Icon name={icon} size={16} />
      <span className="pool-pill-label">{label}</span>
    </span>
  );
}

/** A dark green icon followed by a text that wraps. */
export function _DetailLine({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="pool-detail-line">
      <Icon name={icon} size={20} />
      <span className="pool-detail-line-text">{text}</span>
    </div>
  );
}

/** A failure's text in the error colour, and "Riprova". */
export function _PoolError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="pool-error" role="alert">
      <p className="pool-error-text">{message}</p>
      <button type="button" className="qiro-button qiro-button-text" onClick={onRetry}>
        <Icon name="refresh" />
        Riprova
      </button>
    </div>
  );
}

/** The prompt to sign in, for a page whose user is signed out. */
export function _PoolLogin({ onLogin }: { onLogin: () => void }) {
  return (
    <div className="pool-login">
      <p>Accedi per vedere i tornei che organizzi e a cui partecipi.</p>
      <button type="button" className="qiro-button qiro-button-filled" onClick={onLogin}>
        <Icon name="login" />
        Accedi
      </button>
    </div>
  );
}
