// The cards of the home tab's strips: groups, people, matches, clubs, club events and tournaments, the
// store and the premium shortcut. They keep no state beyond whether a picture has loaded; the tab gives
// each its record and its tap action, and home_card_rules.ts reads the records.

import { useState } from 'react';

import { membersText } from '../../models/chat_record';
import type { Json } from '../../models/json';
import { Icon } from '../../widgets/icon';
import { QiroGroupAvatar } from '../../widgets/qiro_group_avatar';
import { QiroLiveIndicator } from '../../widgets/qiro_live_indicator';
import { TournamentCoverImage } from '../../widgets/tournament_cover_image';
import {
  clubCardView,
  compactEventCardView,
  groupCardView,
  homePictureUrl,
  liveCardView,
  openMatchCardView,
  suggestionName,
  teamNameLines,
  type LiveTeamRowView,
} from './home_card_rules';

/** A picture drawn over its placeholder, which shows until the first frame and when it fails. */
function CardPicture({ src, className }: { src: string; className: string }) {
  // The outcome is stored together with the address it belongs to, so a result for one picture
  // can't be taken for that of another.
  const [state, setState] = useState<{ src: string; loaded: boolean; failed: boolean }>({
    src,
    loaded: false,
    failed: false,
  });
  // When the src prop changes, the stored outcome is ignored and the new picture starts as neither
  // loaded nor failed, with no effect needed to reset it. For example, after a.jpg has loaded, a
  // switch to b.jpg gives loaded false in that same render, until b.jpg reports its own result.
  const current = state.src === src ? state : { src, loaded: false, failed: false };
  // Drawing nothing leaves the caller's placeholder in view, so each caller has to render one
  // beside this component.
  if (!src || current.failed) return null;
  // Keying by src makes React replace the element for a new address instead of reusing the one
  // that still holds the old picture. The is-loading class stays until the load event, and each
  // handler records the src of its own render.
  return (
    <img
      key={src}
      className={current.loaded ? className : `${className} is-loading`}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onLoad={() => setState({ src, loaded: true, failed: false })}
      onError={() => setState({ src, loaded: false, failed: true })}
    />
  );
}

// ---- groups, people, store

export function _GroupMiniCard({ group, onTap }: { group: Json; onTap: () => void }) {
  // The unread flag drives two things that must agree: the is-unread class and the choice between
  // the labelled dot and the plain bubble icon. The message text arrives already converted, so a
  // coded MATCH: message reads as a sentence here.
  const view = groupCardView(group);
  return (
    <button
      type="button"
      className={view.unread ? 'home-card home-group-card is-unread' : 'home-card home-group-card'}
      onClick={onTap}
    >
      <span className="home-group-card-row">
        <QiroGroupAvatar name={view.title} imageUrl={view.imageUrl} size={34} />
        <span className="home-group-card-title">{view.title}</span>
        {view.unread ? (
          <span className="home-group-card-unread" role="img" aria-label="Da leggere" />
        ) : (
          <Icon name="chat_bubble" size={18} className="home-group-card-bubble" />
        )}
      </span>
      <span className="home-pill">{membersText(view.members)}</span>
      <span className="home-group-card-message">{view.lastMessage}</span>
    </button>
  );
}

/**
 * The aria-label replaces the visible text as the button's accessible name, so both need changing
 * together.
 */
export function _CreateGroupCard({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="home-card home-create-group-card"
      aria-label="Crea un nuovo gruppo"
      onClick={onTap}
    >
      <Icon name="add" size={40} />
      <span>Nuovo gruppo</span>
    </button>
  );
}

/**
 * The card keeps no record of a request. The caller passes requestSent, which adds the check mark
 * and swaps the line of text, while the card stays tappable in both cases.
 */
export function _FriendSuggestionCard({
  user,
  requestSent,
  onTap,
}: {
  user: Json;
  requestSent: boolean;
  onTap: () => void;
}) {
  // The person icon is always drawn first and the photo after it, so an empty address or a failed
  // load leaves the icon showing.
  const avatar = homePictureUrl(user.profile_image_url, 'homeCards');
  return (
    <button type="button" className="home-card home-suggestion-card" onClick={onTap}>
      <span className="home-suggestion-avatar">
        <Icon name="person" size={40} className="home-suggestion-placeholder" />
        <CardPicture src={avatar} className="home-suggestion-photo" />
        {requestSent && (
          <span className="home-suggestion-sent" aria-hidden="true">
            <Icon name="check_circle" size={18} filled />
          </span>
        )}
      </span>
      <span className="home-suggestion-texts">
        <span className="home-suggestion-name">{suggestionName(user)}</span>
        <span className="home-suggestion-line">
          {requestSent ? 'Richiesta inviata' : 'Apri il profilo QIRO'}
        </span>
      </span>
      <Icon name="chevron_right" className="home-suggestion-chevron" />
    </button>
  );
}

/**
 * All text is fixed, and the tap action is the only input.
 */
export function _UserStoreHomeCard({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="home-store-card" data-testid="home-users-store" onClick={onTap}>
      <span className="home-store-card-circle">
        <Icon name="storefront" size={28} />
      </span>
      <span className="home-store-card-texts">
        <span className="home-store-card-title">userStore</span>
        <span className="home-store-card-line">Vendi e trova attrezzatura sportiva</span>
        <span className="home-store-card-small">ANNUNCI TRA UTENTI</span>
      </span>
      <Icon name="arrow_forward" />
    </button>
  );
}

// ---- matches

export function _HomeAvatarStack({ images, size }: { images: readonly string[]; size: number }) {
  // The empty case needs its own branch: the width formula below would give 34 + 11 * (0 - 1) = 23
  // for a size of 34, narrower than the one placeholder circle.
  if (images.length === 0) {
    return (
      <span className="home-avatar-stack" style={{ width: size, height: size }}>
        <span className="home-avatar is-empty" style={{ width: size, height: size }}>
          <Icon name="person" size={size * 0.6} />
        </span>
      </span>
    );
  }
  // Pixels by which each avatar starts to the right of the one before. Three images at size 34
  // start at 0, 11 and 22, and the stack is 34 + 11 * 2 = 56 wide, just enough for the last one.
  // The rising zIndex puts later avatars over earlier ones. Keys are positions because an address
  // may occur twice, and an avatar whose picture is absent or fails still shows its icon.
  const shift = 11;
  return (
    <span className="home-avatar-stack" style={{ width: size + shift * (images.length - 1), height: size }}>
      {images.map((url, index) => (
        <span
          key={index}
          className="home-avatar is-ringed"
          style={{ width: size, height: size, left: index * shift, zIndex: index }}
        >
          <Icon name="person" size={size * 0.6} />
          <CardPicture src={url} className="home-avatar-photo" />
        </span>
      ))}
    </span>
  );
}

/**
 * Games are compared with the opponent's at the same index, so both arrays must list the sets in
 * the same order. With games 6, 3 against 4, 5 only the 6 is marked as ahead; a tie marks neither
 * team, and a missing opponent entry compares as false. A team with no games yet shows a single 0.
 */
export function _HomeLiveTeamRow({ team }: { team: LiveTeamRowView }) {
  return (
    <span className="home-live-team">
      <_HomeAvatarStack images={team.images} size={34} />
      <span className="home-live-team-name">{teamNameLines(team.name)}</span>
      <span className="home-live-games">
        {team.games.length === 0 ? (
          <span className="home-live-game">0</span>
        ) : (
          team.games.map((games, index) => (
            <span
              key={index}
              className={games > team.opponentGames[index] ? 'home-live-game is-ahead' : 'home-live-game'}
            >
              {games}
            </span>
          ))
        )}
      </span>
    </span>
  );
}

/**
 * Both team rows are drawn unconditionally and read their fields at once, so the view must hold
 * two teams even when the record is incomplete. The court line is left out when its name is empty.
 */
export function _HomeLiveMatchCard({ match, onTap }: { match: Json; onTap: () => void }) {
  const view = liveCardView(match);
  return (
    <button type="button" className="home-card home-live-card" onClick={onTap}>
      <span className="home-live-head">
        <span className="home-live-head-side">
          <QiroLiveIndicator />
        </span>
        <span className="home-live-head-middle">
          <span className="home-live-club">{view.clubName}</span>
          {view.courtName && <span className="home-live-court">{view.courtName}</span>}
        </span>
        <span className="home-live-head-side" />
      </span>
      <_HomeLiveTeamRow team={view.teams[0]} />
      <span className="home-live-divider" />
      <_HomeLiveTeamRow team={view.teams[1]} />
    </button>
  );
}

/**
 * Every text comes ready for display from openMatchCardView, and the number of slots drawn is
 * whatever that view lists. Slots are keyed by position, since names and photos can repeat, and a
 * slot without a photo keeps the person icon.
 */
export function _HomeOpenMatchCard({ match, onTap }: { match: Json; onTap: () => void }) {
  const view = openMatchCardView(match);
  return (
    <button type="button" className="home-card home-open-card" onClick={onTap}>
      <span className="home-open-top">
        <span className="home-date-tile">
          <span className="home-date-tile-weekday">{view.weekday}</span>
          <span className="home-date-tile-day">{view.day}</span>
          <span className="home-date-tile-month">{view.month}</span>
        </span>
        <span className="home-open-facts">
          <span className="home-open-first">
            <span className="home-open-time">{view.time}</span>
            <span className="home-pill is-green">{view.count}</span>
          </span>
          <span className="home-open-club">{view.clubName}</span>
          <span className="home-open-type">{view.type}</span>
        </span>
      </span>
      <span className="home-open-slots">
        {view.slots.map((slot, index) => (
          <span key={index} className="home-open-slot">
            <span className="home-avatar is-slot">
              <Icon name="person" size={28} />
              <CardPicture src={slot.photo} className="home-avatar-photo" />
            </span>
            <span className="home-open-slot-name">{slot.name}</span>
          </span>
        ))}
      </span>
    </button>
  );
}

// ---- clubs

export function _ClubCard({ club, onTap }: { club: Json; onTap: () => void }) {
  // The order of the children matters: the fallback icon comes first, then the picture, the veil
  // and the texts. When the picture is absent or fails, CardPicture draws nothing and the icon
  // remains.
  const view = clubCardView(club);
  return (
    <button type="button" className="home-card home-club-card" onClick={onTap}>
      <span className="home-club-fallback" aria-hidden="true">
        <Icon name="sports_tennis" size={30} />
      </span>
      <CardPicture src={view.picture} className="home-club-picture" />
      <span className="home-club-veil" aria-hidden="true" />
      <span className="home-club-texts">
        <span className="home-club-name">{view.name}</span>
        <span className="home-club-city">{view.city}</span>
      </span>
    </button>
  );
}

/**
 * The card has no visible text, so the aria-label is what names the button.
 */
export function _SearchClubCard({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="home-card home-search-club-card" aria-label="Cerca club" onClick={onTap}>
      <Icon name="search" size={54} />
    </button>
  );
}

// ---- club events and tournaments

export function _TournamentThumbFallback() {
  // Built from plain shapes, so it needs no image of its own that could fail in turn.
  return (
    <span className="home-thumb-fallback" aria-hidden="true">
      <span className="home-thumb-fallback-square" />
      <span className="home-thumb-fallback-bar" />
      <span className="home-thumb-fallback-line" />
    </span>
  );
}

function ThumbPicture({ url }: { url: string }) {
  // Holds the address that failed rather than a yes or no, so a new url gets its own attempt
  // without a reset. Only the latest failure is remembered: if a fails and then b fails, going
  // back to a tries it again.
  const [failed, setFailed] = useState('');
  // Unlike CardPicture, this returns the fallback itself, so the picture and its placeholder are
  // never drawn together.
  if (!url || failed === url) return <_TournamentThumbFallback />;
  return (
    <img
      className="home-thumb-picture"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(url)}
    />
  );
}

export function _TournamentThumb({
  url,
  label,
  posterAsset,
}: {
  url: string;
  label: string;
  posterAsset: string | null;
}) {
  // A poster asset selects the cover image component, which receives that asset as its fallback.
  // Without one, ThumbPicture is used and falls back to the drawn shapes. The label appears below
  // in both cases.
  return (
    <span className="home-thumb">
      <span className="home-thumb-frame">
        {posterAsset ? (
          <TournamentCoverImage url={url} fallbackAsset={posterAsset} width={58} height={80} fit="cover" />
        ) : (
          <ThumbPicture url={url} />
        )}
      </span>
      <span className="home-thumb-label">{label}</span>
    </span>
  );
}

/**
 * The text is drawn as given, even when empty, so callers decide whether the item belongs on the
 * card.
 */
export function _TournamentMetaItem({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="home-meta-item">
      <Icon name={icon} size={14} className="home-meta-icon" />
      <span>{text}</span>
    </span>
  );
}

export function _HomeTournamentCompactCard({
  event,
  onTap,
  fallbackTitle,
  kindLabel,
}: {
  event: Json;
  onTap: () => void;
  fallbackTitle: string;
  kindLabel: string;
}) {
  // The fallback title is only passed on to the view, while kindLabel serves twice: as input to
  // the view and as the label under the thumbnail. Title and sport are drawn every time; date,
  // club, organizer, level, status and players each vanish when empty, so no bare icon or lone
  // "Organizza:" is left behind.
  const view = compactEventCardView(event, fallbackTitle, kindLabel);
  return (
    <button
      type="button"
      className={
        view.tournamentLook ? 'home-card home-compact-card is-tournament' : 'home-card home-compact-card'
      }
      onClick={onTap}
    >
      <_TournamentThumb url={view.picture} label={kindLabel} posterAsset={view.posterAsset} />
      <span className="home-compact-texts">
        {view.date && <span className="home-compact-date">{view.date}</span>}
        <span className="home-compact-title">{view.title}</span>
        {view.club && <span className="home-compact-club">{view.club}</span>}
        {view.organizer && <span className="home-compact-organizer">{`Organizza: ${view.organizer}`}</span>}
        <span className="home-compact-meta">
          <_TournamentMetaItem icon="sports_tennis" text={view.sport} />
          {view.level && <_TournamentMetaItem icon="bar_chart" text={view.level} />}
          {view.status && <_TournamentMetaItem icon="emoji_events" text={view.status} />}
          {view.players && <_TournamentMetaItem icon="person_add" text={view.players} />}
        </span>
      </span>
    </button>
  );
}

/**
 * Makes no premium check itself; whoever renders it must decide that, as HomeTab does with
 * _isPremium.
 */
export function _PremiumTournamentsCard({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="home-premium-card" data-testid="my-pools-shortcut" onClick={onTap}>
      <span className="home-premium-square">
        <Icon name="trophy" size={28} />
      </span>
      <span className="home-premium-texts">
        <span className="home-premium-kicker">AREA PREMIUM</span>
        <span className="home-premium-title">Organizza i tuoi tornei</span>
        <span className="home-premium-line">Crea nuovi tornei e gestisci quelli che organizzi.</span>
        <span className="home-premium-link">
          I miei tornei <Icon name="arrow_forward" size={18} />
        </span>
      </span>
    </button>
  );
}
