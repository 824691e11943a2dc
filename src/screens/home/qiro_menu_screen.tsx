import '../../theme/auth_menu.css';

import { useState } from 'react';

import { apiBaseUrl } from '../../config';
import { wordInitials } from '../../models/user_summary_record';
import { useValueListenable, type ValueNotifier } from '../../platform/listenable';
import { MediaUrlRules, resolveMediaUrl } from '../../platform/media_links';
import { useNavigator } from '../../platform/ui/navigator';
import { AppVersionLabel } from '../../widgets/app_version_label';
import { Icon } from '../../widgets/icon';

/** One tile of the menu. */
export interface QiroMenuAction {
  /** A Material Symbols name. */
  icon: string;
  title: string;
  /** A short description, shown as the tile's tooltip. */
  subtitle: string;
  onTap: () => void;
  /** Shown only while the account is premium. */
  premiumOnly?: boolean;
}

export interface QiroMenuScreenProps {
  signedIn: boolean;
  /** Used only when signed in. */
  displayName: string;
  /** The profile image as the server gives it. */
  imageUrl: string | null | undefined;
  /** The tiles, in display order. */
  actions: readonly QiroMenuAction[];
  onOpenProfile: () => void;
  /** Signs in when signed out, signs out when signed in. */
  onAuthAction: () => Promise<void>;
  /** Whether the premium tiles are shown; the grid follows its changes. */
  premium: ValueNotifier<boolean>;
}

/**
 * The avatar address to load, or "" for none: the media URL rule, under which an image on the
 * server's own loopback address ("localhost" or "127.0.0.1", as a development server hands them out)
 * moves onto the base URL's scheme, host and port, and a path is loaded from the base URL's origin.
 */
export function menuImageUrl(imageUrl: string | null | undefined, baseUrl: string = apiBaseUrl): string {
  return resolveMediaUrl(imageUrl, baseUrl, MediaUrlRules.loopback) ?? '';
}

/** The first letters of the first two words of the name, in upper case; "" when there are none. */
export function menuInitials(signedIn: boolean, displayName: string): string {
  return signedIn ? wordInitials(displayName) : '';
}

// The icon fills 0.55 of its circle, whose size the style sheet works out from the width.
const tileIconStyle = {
  fontSize: 'calc(var(--qiro-menu-circle) * 0.55)',
  width: 'calc(var(--qiro-menu-circle) * 0.55)',
  height: 'calc(var(--qiro-menu-circle) * 0.55)',
};

function MenuAvatar({ url, initials }: { url: string; initials: string }) {
  const [failedUrl, setFailedUrl] = useState('');
  // Initials (or the person icon) lie under the image: they show while it loads and when it fails.
  return (
    <span className="qiro-menu-avatar-face" aria-hidden="true">
      {initials ? (
        <span className="qiro-menu-avatar-initials">{initials}</span>
      ) : (
        <Icon name="person" size={48} />
      )}
      {url && url !== failedUrl && (
        <img className="qiro-menu-avatar-image" src={url} alt="" onError={() => setFailedUrl(url)} />
      )}
    </span>
  );
}

/** The profile menu panel: avatar and name, the function tiles, sign-in or sign-out, the version. */
export function QiroMenuScreen({
  signedIn,
  displayName,
  imageUrl,
  actions,
  onOpenProfile,
  onAuthAction,
  premium,
}: QiroMenuScreenProps) {
  const navigator = useNavigator();
  const isPremium = useValueListenable(premium);
  const _image = menuImageUrl(imageUrl);
  const initials = menuInitials(signedIn, displayName);
  const visible = actions
    .map((action, index) => ({ action, index }))
    .filter(({ action }) => !action.premiumOnly || isPremium);

  const _close = () => {
    if (navigator.canPop()) navigator.pop();
  };
  const onAvatar = () => {
    _close();
    if (signedIn) onOpenProfile();
    else void onAuthAction();
  };
  const onBottomButton = async () => {
    _close();
    await onAuthAction();
  };

  return (
    <div className="qiro-menu" data-testid="qiro-menu">
      <header className="qiro-menu-bar">
        <h1 className="qiro-menu-title">Il mio profilo</h1>
        <button
          type="button"
          className="qiro-menu-close"
          aria-label="Chiudi profilo"
          title="Chiudi profilo"
          onClick={_close}
        >
          <Icon name="close" />
        </button>
      </header>
      <main className="qiro-menu-body">
        <button
          type="button"
          className="qiro-menu-avatar"
          aria-label={signedIn ? `Apri il profilo di ${displayName}` : 'Accedi a QIRO'}
          onClick={onAvatar}
        >
          <MenuAvatar url={_image} initials={initials} />
        </button>
        <p className="qiro-menu-name">{signedIn ? displayName : 'Benvenuto in QIRO'}</p>
        <h2 className="qiro-menu-heading">Le tue funzioni QIRO</h2>
        <div className="qiro-menu-grid-frame">
          <div className="qiro-menu-grid">
            {visible.map(({ action, index }) => (
              <button
                key={index}
                type="button"
                className="qiro-menu-tile"
                title={action.subtitle}
                onClick={() => {
                  _close();
                  action.onTap();
                }}
              >
                <span className="qiro-menu-tile-circle">
                  <Icon name={action.icon} style={tileIconStyle} />
                </span>
                <span className="qiro-menu-tile-title">{action.title}</span>
              </button>
            ))}
          </div>
        </div>
        <div className="qiro-menu-version">
          <AppVersionLabel />
        </div>
      </main>
      <footer className="qiro-menu-footer">
        <button
          type="button"
          className={signedIn ? 'qiro-menu-auth is-sign-out' : 'qiro-menu-auth'}
          onClick={() => void onBottomButton()}
        >
          {signedIn ? 'Esci' : 'Accedi / Registrati'}
        </button>
      </footer>
    </div>
  );
}
