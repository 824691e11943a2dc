import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The inner width of the element the returned ref is put on, in px, followed as it changes (0 before the
 * first layout, and where the document has no layout). For views whose columns follow their own width,
 * not the screen's.
 */
export function useElementWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
