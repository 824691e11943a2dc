/*
 * Shows one group with its picture, title and members, and keeps all changing data in a state
 * object that the components only draw. Starting the state creates the session guard and then the
 * first load, in that order, because the load passes its request through the guard. A load fills
 * the members and the user's role together, and from these come the counts, the rows and the
 * picture button. Uploading a picture runs beside the loads and replaces only the picture address,
 * checking the session again after each wait.
 */
import './chats.css';

import { apiBaseUrl } from '../../config';
import {
  mayChangeGroupPicture,
  memberId,
  memberListName,
  memberRoleLabel,
  roleAmong,
  storedUserId,
  type GroupMemberRecord,
} from '../../models/group_member_record';
import { membersText } from '../../models/chat_record';
import { readString, readValue, type Json } from '../../models/json';
import { cleanedErrorText, errorText } from '../../platform/errors';
import { mediaPicker } from '../../platform/media_picker';
import { NewestWins } from '../../platform/newest_wins';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { requireSessionToken, SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroGroupAvatar } from '../../widgets/qiro_group_avatar';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { UserProfileScreen } from '../lazy';
import { AddMembersScreen } from './add_members_screen';
import { chatListMediaUrl } from './chat_media';
import { chatInitials } from './chat_rows';

export interface GroupInfoScreenProps {
  /** The chat record: `group_id`, `title` and `image_url` are read. */
  group: Json;
}

/** The quality of a new group picture (of 100); its size is not limited. */
export const groupPhotoQuality = 88;

/**
 * One shared empty set is enough for each profile opened, and the read-only type keeps it from
 * being filled by accident.
 */
const noRequestsSent: ReadonlySet<string> = new Set();

/**
 * One group: its picture, title and members with their roles, the way to add members and, for its
 * owner and administrators, to change the picture. Only the newest load counts; a change of session
 * closes the page.
 */
export class _GroupInfoScreenState extends ViewState<GroupInfoScreenProps> {
  api = new Api(apiBaseUrl);
  /**
   * Null when the last load did not fail. A text here takes the place of the list, but members
   * loaded earlier are kept, so the header goes on counting them.
   */
  error: string | null = null;
  members: GroupMemberRecord[] = [];
  /** The signed-in user's role here, upper-cased; "" when he is not among the members. */
  myRole = '';
  /** The group picture as the server stores it. */
  imageAddress: string;
  uploading = false;
  /**
   * Marks the outcome of an overtaken load as stale and tells through busy whether the newest one
   * is still running.
   */
  readonly loads = new NewestWins(this);
  /**
   * Assigned in initState, not in the constructor, so nothing may use it before the state has
   * started.
   */
  session!: SessionGuard;
  /**
   * Makes the page count as loading before the first load exists; otherwise an early frame would
   * show an empty list.
   */
  private _started = false;

  constructor(props: GroupInfoScreenProps) {
    super(props);
    // Copied once, since an upload replaces it later. The group id and the title are read from the
    // props each time instead.
    this.imageAddress = readString(props.group, 'image_url');
  }

  get groupId(): string {
    return readString(this.props.group, 'group_id');
  }

  /**
   * The fallback applies only when the record has no value for the title; any other value goes
   * through readString.
   */
  get title(): string {
    return readValue(this.props.group, 'title') === undefined
      ? 'Gruppo'
      : readString(this.props.group, 'title');
  }

  get loading(): boolean {
    return !this._started || this.loads.busy;
  }

  /** The picture button is shown to the owner and the administrators; the server checks the right. */
  get showsPictureButton(): boolean {
    // The role is empty until the first load ends, so the button is hidden at first. During a
    // reload the earlier role stays, and the button with it.
    return mayChangeGroupPicture(this.myRole);
  }

  override initState(): void {
    // Must come before _load, which reads this.session as soon as it has a token.
    this.session = new SessionGuard(this, 'close');
    this._started = true;
    void this._load();
  }

  /**
   * Used for the first load, for the refresh of the frame and after adding members. It can be
   * called while another load is running, because an overtaken one is dropped as stale.
   */
  async _load(): Promise<void> {
    this.setState(() => (this.error = null));
    const outcome = await this.loads.run(async () => {
      // Throws when nobody is signed in; the run turns that into a failed outcome, and the text
      // ends up in the error field.
      const token = await requireSessionToken('Login richiesto');
      // The guard gets the token the request was sent with, so it can tell whether the answer
      // still belongs to the present session.
      const answer = await this.session.answer(token, this.api.getGroupMembers(token, this.groupId));
      // Null is a successful outcome with nothing to apply: members, role and error all stay as
      // they are.
      if (!answer.current) return null;
      const me = storedUserId(await AuthStore.getUser());
      return { members: answer.value, role: roleAmong(answer.value, me) };
    });
    // Checked before the failure, because an overtaken load may also have failed and its error
    // must not cover the newer result.
    if (outcome.stale) return;
    if (!outcome.ok) {
      this.setState(() => (this.error = cleanedErrorText(outcome.error)));
      return;
    }
    const loaded = outcome.value;
    if (loaded === null) return;
    // Both change in one step, so the list and the picture button never come from two different
    // answers.
    this.setState(() => {
      this.members = loaded.members;
      this.myRole = loaded.role;
    });
  }

  /** Adds members; reloads only when some were added. */
  async _openAddMembers(): Promise<void> {
    const added = await this.navigator.push<boolean>(
      <AddMembersScreen groupId={this.groupId} groupTitle={this.title} />,
    );
    // Going back gives no true, so nothing is reloaded. The page may also have been closed in the
    // meantime, hence the check on mounted.
    if (added === true && this.mounted) void this._load();
  }

  async _changeGroupPhoto(): Promise<void> {
    if (this.uploading) return;
    // Taken before the gallery opens, since the session can change while the user is choosing.
    const mark = this.session.mark;
    try {
      const file = await mediaPicker().pickPhoto({ source: 'gallery', quality: groupPhotoQuality });
      if (!file || !this.session.isSameSession(mark)) return;
      // Set only after a file was chosen, so a cancelled gallery never shows the progress state.
      this.setState(() => (this.uploading = true));
      const token = await requireSessionToken('Login richiesto');
      // Reading the token is a wait too; without this check a picture chosen in one session could
      // be sent with the token of the next.
      if (!this.session.isSameSession(mark)) return;
      const address = await this.api.uploadGroupPhoto(token, this.groupId, file);
      if (!(await this.session.accepts(token))) return;
      // Takes the address as the server returned it. An empty one removes the picture and brings
      // back the initials.
      this.setState(() => (this.imageAddress = address));
      showSnackBar('Immagine del gruppo aggiornata.', { durationMs: 4000 });
    } catch (error) {
      // An error is told only in the session that started the change; after a switch of user it
      // would mean nothing to the new one.
      if (this.session.isSameSession(mark)) showSnackBar(`Errore immagine gruppo: ${errorText(error)}`);
    } finally {
      // Runs after the early returns as well. It does nothing on a closed page, or when the
      // gallery was cancelled and uploading was never set.
      if (this.mounted && this.uploading) this.setState(() => (this.uploading = false));
    }
  }

  _openMember(member: GroupMemberRecord): void {
    void this.navigator.push(
      <UserProfileScreen user={member} requestSentIds={noRequestsSent} isFriend={false} />,
    );
  }
}

/** A round avatar on pale green: the name's initials, the picture over them when there is one. */
function InfoAvatar({ name, address, size }: { name: string; address: string; size: number }) {
  // The avatar gets an empty name because the initials are worked out here. It is hidden from
  // assistive technology since the name is written beside or below it.
  return (
    <span className="group-info-avatar" aria-hidden="true">
      <QiroGroupAvatar
        name=""
        initials={chatInitials(name)}
        imageUrl={chatListMediaUrl(address)}
        size={size}
      />
    </span>
  );
}

function MemberRow({ member, onOpen }: { member: GroupMemberRecord; onOpen: () => void }) {
  // Falls back from display name to e-mail to "Utente", and the initials follow the text chosen.
  // The role label is empty for a plain member, so its line is left out.
  const name = memberListName(member);
  const label = memberRoleLabel(readString(member, 'role'));
  return (
    <li>
      <button
        type="button"
        className="group-info-member"
        data-testid={`member-${memberId(member)}`}
        onClick={onOpen}
      >
        <InfoAvatar name={name} address={readString(member, 'profile_image_url')} size={50} />
        <span className="group-info-member-text">
          <span className="group-info-member-name">{name}</span>
          {label && <span className="group-info-member-role">{label}</span>}
        </span>
        <Icon name="chevron_right" />
      </button>
    </li>
  );
}

/** "Info gruppo": one group and its members. */
export function GroupInfoScreen(props: GroupInfoScreenProps) {
  const state = useViewState((p) => new _GroupInfoScreenState(p), props);
  const count = state.members.length;
  // Header and buttons stay in place whether the body shows progress, error or list. While
  // loading, the counts give way to plain words, so an old number is not taken for a current one.
  // Row keys include the index, which keeps them distinct even if an id is missing or repeated.
  return (
    <div className="qiro-page group-info-page">
      <QiroSectionHeader title="Info gruppo" />
      <LoadFrame className="group-info-body" onRefresh={() => state._load()}>
        <section className="group-info-header" aria-label="Gruppo">
          <InfoAvatar name={state.title} address={state.imageAddress} size={104} />
          <h2 className="group-info-title">{state.title}</h2>
          <p className="group-info-count">{state.loading ? 'Gruppo' : `Gruppo · ${membersText(count)}`}</p>
        </section>
        <div className="group-info-actions">
          <button
            type="button"
            className="qiro-button qiro-button-filled group-info-add"
            onClick={() => void state._openAddMembers()}
          >
            <Icon name="person_add" />
            Aggiungi membri
          </button>
          {state.showsPictureButton && (
            <button
              type="button"
              className="qiro-button qiro-button-outlined group-info-photo"
              disabled={state.uploading}
              onClick={() => void state._changeGroupPhoto()}
            >
              {state.uploading ? (
                <>
                  <span className="qiro-progress-circular group-info-photo-spinner" aria-hidden="true" />
                  Caricamento...
                </>
              ) : (
                <>
                  <Icon name="add_a_photo" />
                  Modifica immagine del gruppo
                </>
              )}
            </button>
          )}
        </div>
        <h3 className="group-info-section">{state.loading ? 'Membri' : membersText(count)}</h3>
        {state.loading ? (
          <div className="group-info-loading" role="status" aria-label="Caricamento">
            <span className="qiro-progress-circular" aria-hidden="true" />
          </div>
        ) : state.error !== null ? (
          <p className="group-info-error" role="alert">
            {state.error}
          </p>
        ) : (
          <ul className="group-info-members" aria-label="Membri">
            {state.members.map((member, index) => (
              <MemberRow
                key={`${memberId(member)}-${index}`}
                member={member}
                onOpen={() => state._openMember(member)}
              />
            ))}
          </ul>
        )}
      </LoadFrame>
    </div>
  );
}
