import { firstCharacter } from '../models/user_summary_record';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { Icon } from './icon';

export interface QiroGroupAvatarProps {
  name: string;
  imageUrl: string;
  /** Diameter, px. */
  size: number;
  /** The text drawn instead of the name's initial (the chat list's two initials). */
  initials?: string;
}

/** The first user-perceived character of `name` trimmed, in upper case; '' for a blank name. */
export function groupInitial(name: string): string {
  return firstCharacter(name.trim()).toUpperCase();
}

/** Which image address has shown its first frame and which one failed. */
export class _QiroGroupAvatarState extends ViewState<QiroGroupAvatarProps> {
  loadedUrl: string | null = null;
  failedUrl: string | null = null;

  _onLoad(url: string): void {
    this.setState(() => (this.loadedUrl = url));
  }

  _onError(url: string): void {
    this.setState(() => (this.failedUrl = url));
  }
}

/** A round group avatar: the group's image, or its initial (or a groups icon) on accent green. */
export function QiroGroupAvatar(props: QiroGroupAvatarProps) {
  const state = useViewState((p) => new _QiroGroupAvatarState(p), props);
  const { name, imageUrl, size, initials } = props;
  const initial = initials ?? groupInitial(name);
  const url = imageUrl.trim() ? imageUrl : '';
  const showImage = url !== '' && state.failedUrl !== url;
  const imageReady = showImage && state.loadedUrl === url;

  return (
    <span
      className="qiro-group-avatar"
      style={{ width: size, height: size }}
      data-testid="qiro-group-avatar"
      {...(name.trim() ? { role: 'img', 'aria-label': name.trim() } : {})}
    >
      {!imageReady &&
        (initial ? (
          <span className="qiro-group-avatar-initial" style={{ fontSize: size / 2 }} aria-hidden="true">
            {initial}
          </span>
        ) : (
          <Icon name="groups" size={size * 0.55} />
        ))}
      {showImage && (
        <img
          key={url}
          className={imageReady ? 'qiro-group-avatar-image' : 'qiro-group-avatar-image is-loading'}
          src={url}
          alt=""
          onLoad={() => state._onLoad(url)}
          onError={() => state._onError(url)}
        />
      )}
    </span>
  );
}
