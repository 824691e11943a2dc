import { createElement, useEffect, type ComponentType, type ReactElement } from 'react';

import { ChangeNotifier, useListenable } from '../platform/listenable';
import { QiroSectionHeader } from './qiro_section_header';

// Areas of the app whose code loads on first use. An area is one module (src/screens/<area>/<area>_area.ts)
// that re-exports the area's screens; the build makes it a chunk of its own, fetched by a dynamic
// import() the first time one of its pages is drawn or asked for. Its pages are components with the
// screens' own props: until the chunk has arrived they draw the page's frame (its header and a
// spinner), and a chunk that fails to arrive draws an error with "Riprova".

export type LazyAreaStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** What a page shows before its code has arrived: the title of its header, fixed or from its props. */
export interface LazyPageFrame<P> {
  title: string | ((props: P) => string);
}

/** A page of a lazily loaded area: drawn like the screen it stands for, with the same props. */
export interface LazyPage<P> {
  (props: P): ReactElement;
  displayName?: string;
  /** Fetches the page's area; gives whether its code is there. Never rejects. */
  preload(): Promise<boolean>;
}

export const lazyPageErrorText = 'Impossibile caricare la pagina. Controlla la connessione e riprova.';

const areas = new Set<LazyArea<unknown>>();

/** The code of one area: fetched once, shared by every page of the area; a failure is tried again. */
export class LazyArea<M> extends ChangeNotifier {
  private _status: LazyAreaStatus = 'idle';
  private _module: M | null = null;
  private _pending: Promise<boolean> | null = null;
  /**
   * The chunk that failed to arrive, when the browser named it. Browsers keep a failed import of an
   * address, so a retry asks for the chunk under a fresh query instead.
   */
  private _failedChunk: string | null = null;
  private _retries = 0;

  constructor(private readonly _load: () => Promise<M>) {
    super();
    areas.add(this as LazyArea<unknown>);
  }

  get status(): LazyAreaStatus {
    return this._status;
  }

  /** The area's module once it has arrived. */
  get module(): M | null {
    return this._module;
  }

  /**
   * Fetches the area's module, once: while a fetch is under way every caller shares it, and after a
   * success it is never fetched again. After a failure the next call fetches anew. Never rejects.
   */
  preload(): Promise<boolean> {
    if (this._module !== null) return Promise.resolve(true);
    if (this._pending) return this._pending;
    const pending = new Promise<M>((resolve) => resolve(this._import())).then(
      (module) => {
        this._pending = null;
        this._module = module;
        this._set('loaded');
        return true;
      },
      (error: unknown) => {
        this._pending = null;
        this._failedChunk = failedChunkUrl(error) ?? this._failedChunk;
        this._set('failed');
        return false;
      },
    );
    this._pending = pending;
    this._set('loading');
    return pending;
  }

  /** A page of this area: `pick` finds the screen in the area's module. */
  page<P extends object>(pick: (module: M) => ComponentType<P>, frame: LazyPageFrame<P>): LazyPage<P> {
    const LazyPageView = (props: P): ReactElement => {
      const status = useListenable(this, () => this.status);
      // A page shown anew also tries again an area that failed before.
      useEffect(() => {
        if (this.module === null) void this.preload();
      }, []);
      const module = this.module;
      if (module !== null) return createElement(pick(module), props);
      const title = typeof frame.title === 'function' ? frame.title(props) : frame.title;
      return (
        <LazyPageFrameView title={title} failed={status === 'failed'} onRetry={() => void this.preload()} />
      );
    };
    return Object.assign(LazyPageView, { preload: () => this.preload() });
  }

  private _import(): Promise<M> {
    if (this._failedChunk === null) return this._load();
    const url = new URL(this._failedChunk);
    url.searchParams.set('retry', String(++this._retries));
    return import(/* @vite-ignore */ url.href) as Promise<M>;
  }

  private _set(status: LazyAreaStatus): void {
    this._status = status;
    this.notifyListeners();
  }
}

/** The address of the app's own script that a failed import names in its message, without its query. */
export function failedChunkUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  const named = /\bhttps?:\/\/[^\s'"?#]+\.js\b/.exec(message)?.[0];
  if (!named || typeof location === 'undefined') return null;
  try {
    return new URL(named).origin === location.origin ? named : null;
  } catch {
    return null;
  }
}

/** An area whose module `load` imports; build it with `() => import('./areas/<area>')`. */
export function lazyArea<M>(load: () => Promise<M>): LazyArea<M> {
  return new LazyArea(load);
}

/** Fetches every area made so far (tests, so that pages draw at once). Gives whether all arrived. */
export async function preloadAllAreas(): Promise<boolean> {
  const results = await Promise.all([...areas].map((area) => area.preload()));
  return results.every(Boolean);
}

/** Waits until no area is being fetched (a fetch that starts meanwhile is waited for too). */
export async function lazyAreasSettled(): Promise<void> {
  for (;;) {
    const loading = [...areas].filter((area) => area.status === 'loading');
    if (loading.length === 0) return;
    await Promise.all(loading.map((area) => area.preload()));
  }
}

function LazyPageFrameView({
  title,
  failed,
  onRetry,
}: {
  title: string;
  failed: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="qiro-page" data-lazy-page={failed ? 'failed' : 'loading'}>
      <QiroSectionHeader title={title} />
      <main className="qiro-page-body lazy-page-body">
        {failed ? (
          <>
            <p className="lazy-page-error" role="alert">
              {lazyPageErrorText}
            </p>
            <button type="button" className="qiro-button qiro-button-filled" onClick={onRetry}>
              Riprova
            </button>
          </>
        ) : (
          <span className="qiro-progress-circular" role="progressbar" aria-label="Caricamento" />
        )}
      </main>
    </div>
  );
}
