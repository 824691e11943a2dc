import type { ViewState } from '../../platform/ui/view_state';

/**
 * Starts a view's first reads: at once, or when `afterFirstFrame` once the frame that first draws the
 * view is on the screen (the task after it), so that the frame waits for none of them.
 */
export function startFirstReads(
  state: ViewState<unknown>,
  afterFirstFrame: boolean | undefined,
  reads: () => void,
): void {
  if (!afterFirstFrame) {
    reads();
    return;
  }
  state.afterFrameShown(reads);
}
