/*
 * Shows the signed-in player's level for each sport and leads to the questionnaire and the choice
 * of sports. The state object loads the ratings through `loads`, which lets the newest of several
 * overlapping loads win, and the components below only draw them and report clicks. Both pages are
 * opened by awaiting a push, so the code after it runs when the page closes and decides whether to
 * load again. A change of session does not close the tab but empties it and starts a new load.
 */
import './ranking.css';

import type { CSSProperties } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { AppException, errorMessage } from '../../platform/errors';
import { NewestWins } from '../../platform/newest_wins';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { fetchMyRatings } from '../../services/ranking_requests';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { qiroColorVar } from '../../theme/qiro_theme';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { ProfileSportsScreen } from './profile_sports_screen';
import { SelfAssessmentScreen } from './self_assessment_screen';
import {
  assessmentButton,
  assessmentSportLabel,
  formatLevel,
  ratingProgress,
  ratingSportCode,
  ratingStates,
  ratingStatus,
  ratingTitle,
  type SportRatingRecord,
} from './sport_rating_record';

/**
 * Thrown by `_token`, and so shown wherever a missing token stops an action: in the error card for
 * a load, in a snack bar for a questionnaire.
 */
export const signedOutRankingText = 'Accedi per visualizzare il tuo livello.';

type NoProps = Record<string, never>;

export class _RankingTabState extends ViewState<NoProps> {
  readonly api = new Api(apiBaseUrl);
  loading = true;
  error: string | null = null;
  /** The ratings of the last successful load, in the server's order. */
  ratings: SportRatingRecord[] = [];
  /** Overlapping loads: only the newest one's answer or failure is shown, and only it ends the spinner. */
  readonly loads = new NewestWins(this);
  /** One questionnaire at a time: set from the tap until its page has closed. */
  assessing = false;
  /**
   * Assigned in `initState`; its callback can call `_reset`, which relies on `loads` already being
   * there.
   */
  session!: SessionGuard;

  override initState(): void {
    // The tab lives as long as the shell: another user (or none) gets a tab of their own.
    this.session = new SessionGuard(this, () => this._reset());
    void this._load();
  }

  _reset(): void {
    // Comes first, so that a load still running for the previous user counts as stale and cannot
    // fill the list just emptied below.
    this.loads.invalidate();
    this.setState(() => {
      this.ratings = [];
      this.error = null;
    });
    // `loading` is not set above because `_load` does so itself before its first wait.
    void this._load();
  }

  /**
   * Turns a missing token into an exception, so callers handle it in the same way as a failed
   * request.
   */
  async _token(): Promise<AccessToken> {
    const token = await AuthStore.getToken();
    if (!token) throw new AppException(signedOutRankingText);
    return token;
  }

  /**
   * Used for the first load, retry, pull to refresh and the reloads after other pages. It reports
   * failures through `error` instead of throwing, and the old ratings stay in `ratings` when a
   * load fails.
   */
  async _load(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    // The token is fetched inside the guarded run, so a missing token also becomes an outcome and
    // a slow token lookup takes part in the same race.
    const outcome = await this.loads.run(async () => fetchMyRatings(this.api, await this._token()));
    // Leaves `loading` alone as well: a newer load has set it and will end it. Clearing it here
    // would stop the spinner while that load is still running.
    if (outcome.stale) return;
    this.setState(() => {
      this.loading = false;
      if (outcome.ok) this.ratings = outcome.value;
      else this.error = errorMessage(outcome.error);
    });
  }

  /**
   * Fetches the questionnaire first and opens the page only once it is there, so a failed request
   * leaves the user on the tab with a snack bar.
   */
  async _startAssessment(rating: SportRatingRecord): Promise<void> {
    // Checked and set before the first wait, so the second click of a double tap finds it already
    // true. A field is used without `setState`, as nothing drawn depends on it.
    if (this.assessing) return;
    this.assessing = true;
    try {
      const sportCode = ratingSportCode(rating);
      const token = await this._token();
      const questionnaire = await this.api.getCurrentRankingQuestionnaire(token, sportCode);
      // The user may have changed during the request; a questionnaire fetched for the former one
      // must not open.
      if (!(await this.session.accepts(token))) return;
      const assessed = await this.navigator.push<boolean>(
        <SelfAssessmentScreen
          questionnaire={questionnaire}
          sportCode={sportCode}
          sportLabel={assessmentSportLabel(rating)}
        />,
        { name: 'self_assessment' },
      );
      // Only an explicit true reloads. Leaving from the introduction gives false, and the ratings
      // cannot have changed then. The tab may be gone by the time the page closes, hence the check
      // on `mounted`.
      if (assessed === true && this.mounted) await this._load();
    } catch (error) {
      if (this.mounted) showSnackBar(errorMessage(error));
    } finally {
      // Runs on the early return and after a failure too, otherwise the button would stay dead.
      // After a completed questionnaire the awaited reload ends first, so a new one can start only
      // then.
      this.assessing = false;
    }
  }

  /** Whatever happens on the sports page, the ratings are read again when it closes. */
  async _chooseSports(): Promise<void> {
    // The result of the page is ignored; waiting for the push only serves to find out when it has
    // closed.
    await this.navigator.push(<ProfileSportsScreen />, { name: 'profile_sports' });
    if (this.mounted) await this._load();
  }
}

function ValueBlock({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="ranking-value">
      <span className="ranking-value-number">{value}</span>
      <span className="ranking-value-caption">{caption}</span>
    </div>
  );
}

/**
 * Derives everything it shows from the record through the helpers of the rating module. The
 * progress block is left out when `ratingProgress` gives nothing, as for a sport with a
 * self-assessment only.
 */
function RatingCard({ rating, onAssess }: { rating: SportRatingRecord; onAssess: () => void }) {
  const look = ratingStates[ratingStatus(rating)];
  const progress = ratingProgress(rating);
  const button = assessmentButton(rating);
  // Sets a CSS custom property for the stylesheet to pick up. The cast is needed because
  // `CSSProperties` does not know custom names.
  const tint = { '--ranking-state-color': qiroColorVar(look.color) } as CSSProperties;
  return (
    <article className="qiro-card ranking-card" style={tint} data-testid="rating-card">
      <div className="ranking-card-head">
        <span className="ranking-card-icon">
          <Icon name="sports_tennis" size={22} />
        </span>
        <h2 className="ranking-card-title">{ratingTitle(rating)}</h2>
        <span className="ranking-badge">{look.label}</span>
      </div>
      <div className="ranking-values">
        <ValueBlock caption="Autovalutazione" value={formatLevel(rating.self_level)} />
        <span className="ranking-values-divider" aria-hidden="true" />
        <ValueBlock caption="Livello QIRO" value={formatLevel(rating.qiro_level)} />
      </div>
      {progress && (
        <div className="ranking-progress">
          <div className="ranking-confidence">
            <QiroLinearProgress
              value={progress.fill}
              label="Affidabilità"
              className="ranking-confidence-bar"
            />
            <span className="ranking-confidence-text">{progress.confidenceText}</span>
          </div>
          <p className="ranking-matches">{progress.matchesText}</p>
        </div>
      )}
      <button
        type="button"
        className="qiro-button qiro-button-filled ranking-card-button"
        disabled={!button.enabled}
        onClick={button.enabled ? onAssess : undefined}
      >
        {button.label}
      </button>
    </article>
  );
}

/**
 * Stands in for the cards when the list is empty. The frame around it takes care of errors, so a
 * failed load does not end up looking like a player without sports.
 */
function EmptyState({ onChoose }: { onChoose: () => void }) {
  return (
    <section className="qiro-card ranking-empty">
      <Icon name="sports_tennis" size={40} />
      <h2 className="ranking-empty-title">Aggiungi almeno uno sport</h2>
      <p className="ranking-empty-text">Il livello viene calcolato separatamente per ogni sport.</p>
      <button type="button" className="qiro-button qiro-button-filled" onClick={onChoose}>
        Scegli i miei sport
      </button>
    </section>
  );
}

/**
 * Pairs of number and text; the number also serves as the React key, so it must stay unique.
 */
const howItWorks: readonly [string, string][] = [
  ['1', 'Completa l’autovalutazione.'],
  ['2', 'Gioca partite valide per il ranking.'],
  ['3', 'QIRO rende il livello prima provvisorio e poi certificato.'],
];

function HowItWorks() {
  return (
    <section className="qiro-card ranking-how">
      <h2 className="ranking-how-title">Come funziona</h2>
      <ol className="ranking-how-steps">
        {howItWorks.map(([number, text]) => (
          <li key={number}>
            <span className="ranking-how-number">{number}</span>
            <span>{text}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * One shared object, so the props passed to `useViewState` are identical on every render.
 */
const noProps: NoProps = {};

/** The player level tab (tab 4): one card per sport, and the way to the questionnaire and the sports. */
export function RankingTab() {
  // `_load` returns a promise: the refresh handler passes it on, so the frame can tell when the
  // pull has finished, while the click handlers discard theirs with `void`.
  const state = useViewState(() => new _RankingTabState(noProps), noProps);
  return (
    <div className="qiro-page ranking-tab">
      <QiroSectionHeader title="Il mio livello" automaticallyImplyLeading={false} />
      <p className="ranking-scale">Una valutazione per sport, da 1.0 a 7.0.</p>
      <LoadFrame
        loading={state.loading}
        error={state.error}
        onRetry={() => void state._load()}
        onRefresh={() => state._load()}
        pullEverywhere
        className="ranking-list"
      >
        <div className="ranking-content">
          {state.ratings.length === 0 ? (
            <EmptyState onChoose={() => void state._chooseSports()} />
          ) : (
            state.ratings.map((rating, index) => (
              <RatingCard key={index} rating={rating} onAssess={() => void state._startAssessment(rating)} />
            ))
          )}
          <HowItWorks />
        </div>
      </LoadFrame>
    </div>
  );
}
