// The people of a pool's page: confirmed participants, invitations in each state and the invited
// contacts who have not signed up yet. A person's row opens the player's profile; rows of refused and
// cancelled invitations can send the invitation again.
import { jsonText, type Json } from '../../models/json';
import { MediaUrlRules, resolveMediaUrl } from '../../platform/media_links';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Icon } from '../../widgets/icon';
import { groupInitial } from '../../widgets/qiro_group_avatar';
import { _Section } from './pool_pieces';

export interface PeopleSectionProps {
  title: string;
  people: readonly Json[];
  emptyText: string;
  /** The API base URL, against which pictures are resolved. */
  baseUrl: string;
  /** Rows without a status line read "In attesa di risposta" instead of "Confermato". */
  pending?: boolean;
  /** Only the count, not the names. */
  countOnly?: boolean;
  /** The number in the heading; by default the number of rows. */
  count?: number;
  statusLabel?: string;
  onReinvite?: ((person: Json) => void) | null;
  onAdd?: (() => void) | null;
  /** User ids whose invitation is being sent again. */
  busyIds?: ReadonlySet<string>;
  /** Opens a player's profile with the user map. */
  onOpenProfile: (user: Json) => void;
}

export function _SectionTitle({ title, count }: { title: string; count: number }) {
  return (
    <h3 className="pool-section-title">
      {title} ({count})
    </h3>
  );
}

/** What a person row shows and does, from a person item. */
export interface PersonRow {
  name: string;
  userId: string;
  guest: boolean;
  /** The row's key: a guest's participation (else guest) id, otherwise the user id. */
  key: string;
  /** The picture to load, http(s) only; null for a guest or none. */
  imageUrl: string | null;
  /** The trimmed picture address as the server gave it, for the profile page. */
  rawImage: string;
}

export function personRow(person: Json, baseUrl: string): PersonRow {
  // A missing name reads "Utente QIRO"; an empty one stays empty and shows "?" as its initial.
  const name = person.display_name == null ? 'Utente QIRO' : jsonText(person.display_name);
  const userId = jsonText(person.user_id);
  const guestId = typeof person.guest_id === 'string' ? person.guest_id : '';
  const guest = person.is_guest === true || guestId !== '';
  const key = guest ? jsonText(person.participant_id) || guestId : userId;
  const rawImage = jsonText(person.profile_image_url).trim();
  const imageUrl = guest || !rawImage ? null : resolveMediaUrl(rawImage, baseUrl, MediaUrlRules.keepLoopback);
  return { name, userId, guest, key, imageUrl, rawImage };
}

/** A person's picture, gone once it fails, so that the initial or icon under it shows. */
class _PersonImageState extends ViewState<{ url: string }> {
  failedUrl: string | null = null;
}

function PersonImage(props: { url: string }) {
  const state = useViewState((p) => new _PersonImageState(p), props);
  if (state.failedUrl === props.url) return null;
  return (
    <img
      className="pool-person-image"
      src={props.url}
      alt=""
      onError={() => state.setState(() => (state.failedUrl = props.url))}
    />
  );
}

function PersonAvatar({ row }: { row: PersonRow }) {
  return (
    <span className="pool-person-avatar" aria-hidden="true">
      {row.guest ? (
        <Icon name="person" size={24} />
      ) : (
        <span className="pool-person-initial">{groupInitial(row.name) || '?'}</span>
      )}
      {row.imageUrl && <PersonImage url={row.imageUrl} />}
    </span>
  );
}

function PersonLine(props: PeopleSectionProps & { person: Json }) {
  const { person, baseUrl, statusLabel, pending, onReinvite, busyIds, onOpenProfile } = props;
  const row = personRow(person, baseUrl);
  const status = statusLabel ?? (pending ? 'In attesa di risposta' : 'Confermato');
  const opens = !row.guest && row.userId !== '';
  const content = (
    <>
      <PersonAvatar row={row} />
      <span className="pool-person-text">
        <span className="pool-person-name">{row.name}</span>
        <span className="pool-person-status">{status}</span>
      </span>
      {opens && <Icon name="chevron_right" size={22} />}
    </>
  );
  const busy = busyIds?.has(row.userId) ?? false;
  return (
    <div className="pool-person" data-testid={`tournament-person-${row.key}`}>
      {opens ? (
        <button
          type="button"
          className="pool-person-row is-link"
          onClick={() =>
            onOpenProfile({ id: row.userId, display_name: row.name, profile_image_url: row.rawImage || null })
          }
        >
          {content}
        </button>
      ) : (
        <div className="pool-person-row">{content}</div>
      )}
      {onReinvite && (
        <button
          type="button"
          className="qiro-button qiro-button-outlined pool-person-reinvite"
          data-testid={`reinvite-${row.userId}`}
          disabled={busy}
          onClick={() => onReinvite(person)}
        >
          <Icon name="mail" />
          {busy ? 'Invio…' : 'Reinvita'}
        </button>
      )}
    </div>
  );
}

/** One list of people with its heading and count. */
export function _PeopleSection(props: PeopleSectionProps) {
  const { title, people, emptyText, countOnly = false, count, onAdd } = props;
  const heading = <_SectionTitle title={title} count={count ?? people.length} />;
  return (
    <_Section>
      {onAdd ? (
        <button
          type="button"
          className="pool-section-heading is-button"
          data-testid="add-confirmed-participant"
          onClick={onAdd}
        >
          {heading}
          <Icon name="person_add" />
        </button>
      ) : (
        <div className="pool-section-heading">{heading}</div>
      )}
      {countOnly ? (
        <p className="pool-section-text">L’organizzatore mostra solo il numero dei partecipanti.</p>
      ) : people.length === 0 ? (
        <p className="pool-section-text">{emptyText}</p>
      ) : (
        <div className="pool-people">
          {people.map((person, index) => (
            <PersonLine key={index} {...props} person={person} />
          ))}
        </div>
      )}
    </_Section>
  );
}

/** The invited e-mail addresses and phone numbers that have not signed up yet. */
export function PendingContactsSection({ contacts }: { contacts: readonly Json[] }) {
  return (
    <_Section>
      <div className="pool-section-heading">
        <_SectionTitle title="Contatti in attesa di iscrizione" count={contacts.length} />
      </div>
      {contacts.length === 0 ? (
        <p className="pool-section-text">Nessun contatto in attesa di iscrizione a QIRO.</p>
      ) : (
        <div className="pool-people">
          {contacts.map((contact, index) => (
            <div key={index} className="pool-person-row pool-contact">
              <Icon name={jsonText(contact.kind) === 'EMAIL' ? 'mail' : 'call'} size={24} />
              <span className="pool-person-text">
                <span className="pool-person-name">{jsonText(contact.value)}</span>
                <span className="pool-person-status">In attesa di iscrizione a QIRO</span>
              </span>
            </div>
          ))}
        </div>
      )}
    </_Section>
  );
}
