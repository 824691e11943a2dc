import type { Json } from '../../models/json';
import type { UserStoreApi } from '../../services/user_store_api';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { isStoreImage, storeMedia, UserStoreMedia } from './user_store_media';

export interface UserStoreChatArticleCardProps {
  listingId: string;
  /** The chat's title: the card shows it, not the listing's. */
  groupTitle: string;
  api: UserStoreApi;
  /** A tap anywhere on the card; without it the card does not react. */
  onOpen?: (() => void) | null;
  /** The "Riprova annuncio" button of the error ending; without it there is none. */
  onRetry?: (() => void) | null;
  /** The listing, once the conversation has loaded it. */
  listing?: Json | null;
  loading?: boolean;
  /** Why the listing could not be loaded. */
  error?: string | null;
}

/**
 * The listing at the top of a store chat. It keeps no state: the conversation loads the listing and
 * draws the card again. Its first photo heads it (never a video); the text is the chat's title; it ends
 * in a progress bar while loading, in "Vedi annuncio", or in the error with its retry.
 */
export function UserStoreChatArticleCard({
  listingId,
  groupTitle,
  api,
  onOpen,
  onRetry,
  listing,
  loading = false,
  error,
}: UserStoreChatArticleCardProps) {
  const photo = storeMedia(listing).find(isStoreImage);
  let ending;
  if (loading) {
    ending = <QiroLinearProgress label="Caricamento annuncio" className="store-card-progress" />;
  } else if (error === null || error === undefined) {
    ending = (
      <span className="store-card-open">
        <Icon name="open_in_new" size={16} />
        Vedi annuncio
      </span>
    );
  } else {
    ending = (
      <>
        <p className="store-card-error">{error}</p>
        {onRetry && (
          <button
            type="button"
            className="qiro-button qiro-button-text store-card-retry"
            onClick={(event) => {
              event.stopPropagation();
              onRetry();
            }}
          >
            Riprova annuncio
          </button>
        )}
      </>
    );
  }
  const open = onOpen ?? undefined;
  return (
    <div
      className={open ? 'store-card is-tappable' : 'store-card'}
      data-testid="user-store-chat-article-card"
      role={open ? 'button' : undefined}
      tabIndex={open ? 0 : undefined}
      aria-label={open ? `Annuncio userStore: ${groupTitle}` : undefined}
      onClick={open}
      onKeyDown={
        open
          ? (event) => {
              if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
                event.preventDefault();
                open();
              }
            }
          : undefined
      }
    >
      {photo && (
        <div className="store-card-photo" data-testid="user-store-chat-article-photo">
          <UserStoreMedia listingId={listingId} media={photo} api={api} fit="cover" />
        </div>
      )}
      <div className="store-card-body">
        <span className="store-card-label">Annuncio userStore</span>
        <span className="store-card-title">{groupTitle}</span>
        {ending}
      </div>
    </div>
  );
}
