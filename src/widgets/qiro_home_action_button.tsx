import type { Ref } from 'react';

import { Icon } from './icon';

/** The three large tiles of the home tab, in their order. */
export const QiroHomeAction = {
  matches: 'matches',
  chat: 'chat',
  community: 'community',
} as const;

export type QiroHomeAction = (typeof QiroHomeAction)[keyof typeof QiroHomeAction];

// 0.48 of the tile's side (the style sheet's --qiro-home-action-side).
const iconStyle = {
  fontSize: 'calc(var(--qiro-home-action-side) * 0.48)',
  width: 'calc(var(--qiro-home-action-side) * 0.48)',
  height: 'calc(var(--qiro-home-action-side) * 0.48)',
};

const icons: Record<QiroHomeAction, string> = {
  matches: 'sports_tennis',
  chat: 'chat_bubble',
  community: 'group',
};

/** The widest slot a tile grows with, px. */
export const homeActionMaxSlot = 152;

/** The side of the square tile drawn in a slot `width` px wide: 0.7 of the width, which counts up to 152. */
export function homeActionTileSide(width: number): number {
  return 0.7 * Math.min(Math.max(width, 0), homeActionMaxSlot);
}

/** What accessibility services read for a tile. */
export function homeActionLabel(label: string, badge: boolean): string {
  return badge ? `${label}. Nuove notifiche` : label;
}

export interface QiroHomeActionButtonProps {
  action: QiroHomeAction;
  label: string;
  onTap: () => void;
  /** A red dot at the top right: something new waits behind the tile. */
  badge: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
  testId?: string;
}

/**
 * A square tile centred in its slot, sized from the slot's width (see `homeActionTileSide`; the style
 * sheet works it out from the slot as a size container): icon, label and an optional badge, announced
 * as one button.
 */
export function QiroHomeActionButton({
  action,
  label,
  onTap,
  badge,
  buttonRef,
  testId,
}: QiroHomeActionButtonProps) {
  return (
    <div className="qiro-home-action-slot">
      <button
        type="button"
        className="qiro-home-action"
        aria-label={homeActionLabel(label, badge)}
        onClick={onTap}
        ref={buttonRef}
        data-testid={testId}
      >
        <Icon name={icons[action]} className="qiro-home-action-icon" style={iconStyle} />
        <span className="qiro-home-action-label" aria-hidden="true">
          {label}
        </span>
        {badge && <span className="qiro-home-action-badge" aria-hidden="true" />}
      </button>
    </div>
  );
}
