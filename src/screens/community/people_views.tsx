// Views the people pages share: a person's photo with its stand-in, and the card that opens a person.

import { useState, type ReactNode } from 'react';

import { singleInitial } from '../../models/user_summary_record';
import { peopleImageUrl } from '../../services/people';
import { Icon } from '../../widgets/icon';

export interface PeopleAvatarProps {
  /** The photo's address ("" for none). */
  url: string;
  /** What stands in for the photo: without one, and when it fails to load. */
  fallback: ReactNode;
  className: string;
}

/** A person's photo in a people list, or its stand-in while there is none or it failed. */
export function PeopleAvatar({ url, fallback, className }: PeopleAvatarProps) {
  const [failed, setFailed] = useState('');
  const shows = url !== '' && url !== failed;
  return (
    <span className={className} aria-hidden="true">
      {shows ? <img src={url} alt="" onError={() => setFailed(url)} /> : fallback}
    </span>
  );
}

/** A person's photo, or the pink disc with his initial (the friend lists). */
export function PinkInitialAvatar({ name, photo }: { name: string; photo: unknown }) {
  return (
    <PeopleAvatar
      url={peopleImageUrl(photo)}
      className="people-round-avatar"
      fallback={<span className="people-pink-initial">{singleInitial(name)}</span>}
    />
  );
}

/** A person's card that opens him: the avatar, the name and a chevron. */
export function PersonCardButton({
  avatar,
  name,
  onOpen,
}: {
  avatar: ReactNode;
  name: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="people-card people-card-button" onClick={onOpen}>
      {avatar}
      <span className="people-card-name">{name}</span>
      <Icon name="chevron_right" />
    </button>
  );
}
