import { useViewState, ViewState } from '../platform/ui/view_state';
import { reducedMotion } from './reduced_motion';

/** The pulse: 900 ms each way, forward and back without end; steady at full opacity under reduced motion. */
export class _QiroLiveIndicatorState extends ViewState<Record<string, never>> {
  static readonly pulseMs = 900;
  /** Whether the dot pulses now (false: steady at full opacity). */
  _pulse = !reducedMotion.value;

  override initState(): void {
    this.listen(reducedMotion, () => this.setState(() => (this._pulse = !reducedMotion.value)));
    // The environment may have changed between the first draw and now.
    if (this._pulse !== !reducedMotion.value) this.setState(() => (this._pulse = !reducedMotion.value));
  }
}

const noProps: Record<string, never> = {};

/** A pulsing red dot and "LIVE", read as one label by accessibility services. */
export function QiroLiveIndicator() {
  const state = useViewState(() => new _QiroLiveIndicatorState(noProps), noProps);
  return (
    <span className="qiro-live-indicator" role="img" aria-label="LIVE, partita in corso">
      <span
        className={state._pulse ? 'qiro-live-dot is-pulsing' : 'qiro-live-dot'}
        data-testid="qiro-live-dot"
        style={{ animationDuration: `${_QiroLiveIndicatorState.pulseMs}ms` }}
        aria-hidden="true"
      />
      <span className="qiro-live-text" aria-hidden="true">
        LIVE
      </span>
    </span>
  );
}
