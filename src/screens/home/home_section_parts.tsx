/*
 * Holds the pieces the home sections share: the header, the two empty messages, the progress bar
 * and the types of the list's rows. A section hands its views to `HomeListRows` under a key,
 * choosing indented or edge to edge, and a `ListItem` carries the same three facts to the function
 * that wraps it for the list. The views keep no state and report taps through the callbacks they
 * are given.
 */
import type { ReactNode } from 'react';

import type { Json } from '../../models/json';
import type { GuidedTourTargetKey } from '../../widgets/guided_tour_targets';
import { HomeSectionHeader } from '../../widgets/home_section_header';
import { Icon } from '../../widgets/icon';

/**
 * Without `button` nothing trails the title; `headerRef` lets the guided tour find the header.
 */
export function _SectionHeader({
  title,
  button,
  headerRef,
}: {
  title: string;
  button?: { label: string; onTap: () => void };
  headerRef?: GuidedTourTargetKey['ref'];
}) {
  return (
    <HomeSectionHeader
      title={title}
      headerRef={headerRef}
      trailing={
        button && (
          <button type="button" className="qiro-button qiro-button-text home-see-all" onClick={button.onTap}>
            {button.label}
          </button>
        )
      }
    />
  );
}

export function _EmptyCard({
  title,
  message,
  buttonLabel,
  onButton,
}: {
  title: string;
  message: string;
  buttonLabel: string;
  onButton: () => void;
}) {
  return (
    <div className="home-empty-card">
      <Icon name="star" size={28} />
      <div className="home-empty-card-texts">
        <p className="home-empty-card-title">{title}</p>
        <p className="home-empty-card-message">{message}</p>
      </div>
      <button type="button" className="qiro-button qiro-button-filled" onClick={onButton}>
        {buttonLabel}
      </button>
    </div>
  );
}

/**
 * `viewKey` ends up as the test id of the band and is not a React key, so the row needs its own.
 */
export function _HomeSectionEmptyBand({
  viewKey,
  icon,
  title,
  message,
  linkLabel,
  onLink,
}: {
  viewKey: string;
  icon: string;
  title: string;
  message: string;
  linkLabel: string;
  onLink: () => void;
}) {
  return (
    <div className="home-empty-band" data-testid={viewKey}>
      <Icon name={icon} size={44} />
      <div className="home-empty-band-texts">
        <p className="home-empty-band-title">{title}</p>
        <p className="home-empty-band-message">{message}</p>
        <button type="button" className="home-empty-band-link" onClick={onLink}>
          {linkLabel}
          <Icon name="arrow_forward" size={18} />
        </button>
      </div>
    </div>
  );
}
/**
 * The bar is indeterminate: it gives assistive technology a label but no value.
 */
export function Progress() {
  return (
    <div
      className="qiro-progress-linear is-indeterminate home-progress"
      role="progressbar"
      aria-label="Caricamento"
    >
      <div className="qiro-progress-linear-bar" />
    </div>
  );
}

/**
 * `key` must be unique within the list, as React tells the rows apart by it.
 */
export type ListItem = { key: string; inset: boolean; view: ReactNode };

/**
 * The inset rule of the scrolling list: the agenda, the premium card, the store card, the empty cards,
 * the bands and the strips run from edge to edge; everything else is indented 14 px on each side.
 */
export function _insetHomeSection({ key, inset, view }: ListItem): ReactNode {
  // The key sits on the outer element, where React looks for it. As a section's progress, empty
  // and strip rows have different keys, going from one to another replaces the row instead of
  // updating it.
  return (
    <div key={key} className={inset ? 'home-list-item is-inset' : 'home-list-item'}>
      {view}
    </div>
  );
}

/**
 * The handler takes the record, so one function serves all the cards of a strip and can stay the
 * same between renders, as the strips' memo needs.
 */
export type Open = (record: Json) => void;

/** Adds a section's rows to the list: `inset` ones indented, `edge` ones from edge to edge. */
export interface HomeListRows {
  inset(key: string, view: ReactNode): void;
  /**
   * Strips belong here because they keep their own 14 px insets. In a 390 px page a card is 362 px
   * wide; inside an indented row the strip would have 362 px and its cards only 334.
   */
  edge(key: string, view: ReactNode): void;
}
