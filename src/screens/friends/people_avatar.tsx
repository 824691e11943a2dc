import { useState, type ReactNode } from 'react';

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
