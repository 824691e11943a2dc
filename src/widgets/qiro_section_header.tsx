import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import { useNavigator, useRoute } from '../platform/ui/navigator';
import { Icon } from './icon';

export interface QiroSectionHeaderProps {
  title: string;
  /** Drawn in place of `title` (a search field as the title). */
  titleView?: ReactNode;
  /** Views at the header's end (usually icon buttons). */
  actions?: ReactNode[] | null;
  /** Segment labels under the title row; none: no strip. */
  segments?: readonly string[];
  /** Index of the highlighted segment. */
  selectedSegment?: number;
  /** Called with the tapped segment's index; without it the segments do nothing. */
  onSegmentTap?: ((index: number) => void) | null;
  /** Shows a back button by itself when the page can go back (default true). */
  automaticallyImplyLeading?: boolean;
}

const barHeight = 56;
const segmentStripHeight = 48;

/** Which ends of a sideways scrolling strip hide labels, so that a fade can show there is more. */
interface HiddenEnds {
  before: boolean;
  after: boolean;
}

const noHiddenEnds: HiddenEnds = { before: false, after: false };

/**
 * Follows which ends of the strip the returned ref is put on hide part of its labels: on every scroll,
 * and whenever the strip or one of its labels changes size (a new label, a count, a late font).
 * `content` is what the strip shows ("" while there is none). Nothing is hidden where the document has
 * no layout.
 */
function useHiddenEnds<T extends HTMLElement>(content: string): [RefObject<T | null>, HiddenEnds] {
  const ref = useRef<T>(null);
  const [ends, setEnds] = useState<HiddenEnds>(noHiddenEnds);
  useLayoutEffect(() => {
    const strip = ref.current;
    if (!strip) return;
    const measure = () => {
      // A pixel of slack: fractional widths round either way.
      const before = strip.scrollLeft > 1;
      const after = strip.scrollLeft + strip.clientWidth < strip.scrollWidth - 1;
      setEnds((now) => (now.before === before && now.after === after ? now : { before, after }));
    };
    measure();
    strip.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (observer) for (const element of [strip, ...strip.children]) observer.observe(element);
    return () => {
      strip.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [content]);
  return [ref, ends];
}

/** The dark green page header with a title, actions and an optional row of segment labels. */
export function QiroSectionHeader({
  title,
  titleView,
  actions,
  segments = [],
  selectedSegment = 0,
  onSegmentTap,
  automaticallyImplyLeading = true,
}: QiroSectionHeaderProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const canGoBack = automaticallyImplyLeading && route !== null && route.kind === 'page' && !route.isFirst;
  const height = QiroSectionHeader.preferredHeight(segments);
  const [strip, hidden] = useHiddenEnds<HTMLDivElement>(segments.join('\n'));
  const stripClass = [
    'qiro-section-header-segments',
    hidden.before ? 'has-more-before' : '',
    hidden.after ? 'has-more-after' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <header className="qiro-app-bar qiro-section-header" style={{ height }} data-testid="qiro-section-header">
      <div className={canGoBack ? 'qiro-app-bar-row has-leading' : 'qiro-app-bar-row'}>
        {canGoBack && (
          <div className="qiro-app-bar-leading">
            <button
              type="button"
              className="qiro-icon-button"
              aria-label="Indietro"
              title="Indietro"
              onClick={() => void navigator.maybePop()}
            >
              <Icon name="arrow_back" />
            </button>
          </div>
        )}
        {titleView ?? (
          <h1 className="qiro-app-bar-title" title={title}>
            {title}
          </h1>
        )}
        {actions && actions.length > 0 && <div className="qiro-app-bar-actions">{actions}</div>}
      </div>
      {segments.length > 0 && (
        <div ref={strip} className={stripClass} data-testid="qiro-section-header-segments">
          {segments.map((label, index) => {
            const selected = index === selectedSegment;
            return (
              <button
                key={index}
                type="button"
                className={
                  selected ? 'qiro-section-header-segment is-selected' : 'qiro-section-header-segment'
                }
                aria-pressed={selected}
                onClick={onSegmentTap ? () => onSegmentTap(index) : undefined}
              >
                {label}
              </button>
            );
          })}
        </div>
      )}
    </header>
  );
}

/** Full width; 56 px, plus 48 px when there are segments. */
QiroSectionHeader.preferredHeight = (segments: readonly string[] = []): number =>
  barHeight + (segments.length > 0 ? segmentStripHeight : 0);

/** The header's refresh action ("Aggiorna" unless `label` says otherwise): an icon button that reloads. */
export function QiroRefreshAction({
  disabled,
  label = 'Aggiorna',
  onTap,
}: {
  disabled?: boolean;
  label?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="qiro-icon-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onTap}
    >
      <Icon name="refresh" />
    </button>
  );
}
