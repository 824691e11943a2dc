import { ChangeNotifier } from '../platform/listenable';

const query = '(prefers-reduced-motion: reduce)';

/**
 * Whether the platform asks for reduced motion, followed while anybody listens. Without `matchMedia`
 * (jsdom) the answer is no; tests set it with `debugOverride`.
 */
class ReducedMotion extends ChangeNotifier {
  private _media: MediaQueryList | null = null;
  private _override: boolean | null = null;
  private readonly _onChange = () => this.notifyListeners();

  get value(): boolean {
    if (this._override !== null) return this._override;
    return this._mediaQuery()?.matches ?? false;
  }

  override addListener(listener: () => void): () => void {
    const release = super.addListener(listener);
    this._mediaQuery()?.addEventListener?.('change', this._onChange);
    return release;
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    if (!this.hasListeners) this._media?.removeEventListener?.('change', this._onChange);
  }

  /** Tests: `true` or `false` forces the answer and tells the listeners; `null` follows the platform again. */
  debugOverride(value: boolean | null): void {
    this._override = value;
    this.notifyListeners();
  }

  private _mediaQuery(): MediaQueryList | null {
    if (this._media) return this._media;
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
    this._media = window.matchMedia(query);
    return this._media;
  }
}

export const reducedMotion = new ReducedMotion();
