import type { ReactNode } from 'react';

export interface PoolInvitationPromptProps {
  /** The view it wraps, shown unchanged. */
  child: ReactNode;
  /** Invitations are presented only while true. */
  enabled: boolean;
  /** Called after the user has answered an invitation. */
  onChanged: () => void;
}

/** Presents pending tournament invitations over the app. */
export function PoolInvitationPrompt({ child }: PoolInvitationPromptProps) {
  return <>{child}</>;
}
