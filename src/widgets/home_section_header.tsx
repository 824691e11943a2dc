import type { ReactNode, Ref } from 'react';

export interface HomeSectionHeaderProps {
  title: string;
  /** A view after the title, usually a text button ("Vedi tutti"). */
  trailing?: ReactNode;
  /** The guided tour may point at the header. */
  headerRef?: Ref<HTMLDivElement>;
  testId?: string;
}

/**
 * The header of a home section: a dark green bar, the title as a heading in the remaining width, and
 * the trailing view after it.
 */
export function HomeSectionHeader({ title, trailing, headerRef, testId }: HomeSectionHeaderProps) {
  return (
    <div className="home-section-header" ref={headerRef} data-testid={testId}>
      <span className="home-section-header-bar" aria-hidden="true" />
      <h2 className="home-section-header-title">{title}</h2>
      {trailing}
    </div>
  );
}
