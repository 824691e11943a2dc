import './settings.css';

import { useState } from 'react';

import { readString, type Json } from '../../models/json';
import { errorText } from '../../platform/errors';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { mediaUrl } from '../../services/media';
import { SessionGuard } from '../../services/session_guard';
import { FavoritesStore } from '../../state/favorites_store';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { noProps, type NoProps } from './settings_widgets';

/**
 * The picture of a club's avatar: its logo, or its cover when it has no logo at all (an empty logo
 * counts as a logo, and shows none); resolved by the media rule. Null: the sport icon instead.
 */
export function clubAvatarUrl(club: Json): string | null {
  const logo = club.logo_url;
  const chosen = logo === null || logo === undefined ? club.cover_url : logo;
  return typeof chosen === 'string' ? mediaUrl(chosen) : null;
}

export class _MyClubsScreenState extends ViewState<NoProps> {
  loading = true;
  clubs: Json[] = [];
  error: string | null = null;
  session!: SessionGuard;

  override initState(): void {
    this.session = new SessionGuard(this, 'close');
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const clubs = await FavoritesStore.load();
      if (!this.session.isSameSession()) return;
      this.setState(() => {
        this.clubs = clubs;
        this.loading = false;
      });
    } catch (error) {
      if (!this.session.isSameSession()) return;
      this.setState(() => {
        this.error = errorText(error);
        this.loading = false;
      });
    }
  }
}

function ClubAvatar({ url }: { url: string | null }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <span className="settings-club-avatar" aria-hidden="true">
      {url && url !== failedUrl ? (
        <img src={url} alt="" onError={() => setFailedUrl(url)} />
      ) : (
        <Icon name="sports_tennis" />
      )}
    </span>
  );
}

/** The card's buttons, with their labels line by line; for now they only say what they will do. */
const clubActions = [
  { lines: ['CARICA', 'DOCUMENTI'], snack: 'Carica documenti (TODO)' },
  { lines: ['MODIFICA', 'PROFILO'], snack: 'Modifica profilo club (TODO)' },
  { lines: ['ESCI'], snack: 'Esci (TODO)' },
] as const;

function ClubCard({ club }: { club: Json }) {
  return (
    <article className="settings-card settings-club-card" aria-label={readString(club, 'name')}>
      <div className="settings-club-head">
        <ClubAvatar url={clubAvatarUrl(club)} />
        <div className="settings-club-names">
          <p className="settings-club-name">{readString(club, 'name')}</p>
          <p className="settings-club-city">{readString(club, 'city')}</p>
        </div>
      </div>
      <div className="settings-club-actions">
        {clubActions.map(({ lines, snack }) => (
          <button
            key={snack}
            type="button"
            className="qiro-button qiro-button-outlined"
            onClick={() => showSnackBar(snack)}
          >
            {/* One flex item, so that the lines stack inside it rather than side by side. */}
            <span>
              {lines.map((line, index) => (
                <span key={line}>
                  {index > 0 && <br />}
                  {line}
                </span>
              ))}
            </span>
          </button>
        ))}
      </div>
    </article>
  );
}

/** The page "I miei club associati": the user's favourite clubs. */
export function MyClubsScreen() {
  const state = useViewState((p) => new _MyClubsScreenState(p), noProps);
  return (
    <div className="qiro-page settings-page">
      <QiroSectionHeader title="I miei club associati" />
      <LoadFrame
        loading={state.loading}
        error={state.error === null ? null : `Errore: ${state.error}`}
        className="settings-body"
      >
        {state.clubs.map((club, index) => (
          <ClubCard key={`${readString(club, 'club_id', 'id', 'slug')}-${index}`} club={club} />
        ))}
      </LoadFrame>
    </div>
  );
}
