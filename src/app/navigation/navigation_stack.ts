import { DestroyRef, Injectable, InjectionToken, Injector, Type, inject, reflectComponentType, signal } from '@angular/core';

/** A screen component, or a loader of one (screens other than home are loaded lazily). */
export type ScreenLoader = Type<unknown> | (() => Promise<Type<unknown>>);

/** Given to every pushed screen: closes that screen, optionally with a result. */
export abstract class ScreenRef<R = unknown> {
  /** Closes this screen; `push` resolves with `result` (undefined when none). */
  abstract close(result?: R): void;
}

export const SCREEN_REF = new InjectionToken<ScreenRef>('ScreenRef');

/** One mounted screen above the home screen. */
export interface StackEntry {
  readonly id: number;
  readonly component: Type<unknown>;
  readonly inputs: Readonly<Record<string, unknown>>;
  readonly injector: Injector;
}

interface ScreenRecord extends StackEntry {
  readonly resolve: (result: unknown) => void;
}

interface OverlayRecord {
  readonly close: () => void;
}

interface HistoryState {
  readonly florvikDepth?: number;
}

/**
 * The stack of screens over the always-mounted home screen, kept in step with the browser
 * history: every screen and every open overlay (dialog, sheet, menu, picker) owns one history
 * entry, so the Android back gesture and the browser's back button close the topmost one.
 */
@Injectable({ providedIn: 'root' })
export class NavigationStack {
  private readonly injector = inject(Injector);
  private readonly _screens = signal<readonly ScreenRecord[]>([]);
  private readonly overlays: OverlayRecord[] = [];
  /** History entries above the page's own entry that currently belong to us. */
  private depth = readDepth(history.state);
  /** Set while our own step back is on its way; entries are only added once it has arrived. */
  private stepBackTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private destroyed = false;
  private settledWaiters: (() => void)[] = [];

  /** The pushed screens, bottom first (the home screen is not among them). */
  readonly screens = this._screens.asReadonly();

  constructor() {
    const onPopState = (event: PopStateEvent) => this.onPopState(event);
    window.addEventListener('popstate', onPopState);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('popstate', onPopState);
      // A gone stack must not step the history back under the next one.
      if (this.stepBackTimer !== null) clearTimeout(this.stepBackTimer);
      for (const resolve of this.settledWaiters.splice(0)) resolve();
      this.stepBackTimer = null;
      this.destroyed = true;
    });

    // A reload starts again at the home screen: give back the entries of the screens we lost.
    this.syncHistory();
  }

  /**
   * Opens `screen` on top of the stack with the given inputs. Resolves with the result the
   * screen closes with, or undefined when it closes without one (the back action included).
   */
  async push<R = unknown>(screen: ScreenLoader, inputs: Record<string, unknown> = {}): Promise<R | undefined> {
    const component = await loadScreen(screen);
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const ref: ScreenRef = { close: (result?: unknown) => this.closeScreen(id, result) };
      const injector = Injector.create({ providers: [{ provide: SCREEN_REF, useValue: ref }], parent: this.injector });
      const record: ScreenRecord = { id, component, inputs, injector, resolve: resolve as (result: unknown) => void };
      this._screens.update((screens) => [...screens, record]);
      this.syncHistory();
    });
  }

  /** Closes the top screen, if any, with an optional result. */
  pop(result?: unknown): void {
    const top = this._screens().at(-1);
    if (top) this.closeScreen(top.id, result);
  }

  /** Closes the topmost overlay, or else the top screen, exactly as the back action does. */
  back(): void {
    this.closeTopmost();
    this.syncHistory();
  }

  /**
   * Registers an open overlay so that the back action closes it before the screen under it.
   * Call the returned function when the overlay has closed by itself.
   */
  trackOverlay(close: () => void): () => void {
    const record: OverlayRecord = { close };
    this.overlays.push(record);
    this.syncHistory();
    return () => {
      const index = this.overlays.indexOf(record);
      if (index < 0) return;
      this.overlays.splice(index, 1);
      this.syncHistory();
    };
  }

  /** Resolves once no step back of ours is on its way, so that the history matches the stack. */
  whenHistorySettled(): Promise<void> {
    if (this.stepBackTimer === null) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private closeScreen(id: number, result: unknown): void {
    const screens = this._screens();
    const index = screens.findIndex((s) => s.id === id);
    if (index < 0) return;
    // Screens pushed above a closing screen belong to it and go with it.
    const closing = screens.slice(index).reverse();
    this._screens.set(screens.slice(0, index));
    for (const record of closing) record.resolve(record.id === id ? result : undefined);
    this.syncHistory();
  }

  private closeTopmost(): void {
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay.close();
      return;
    }
    const top = this._screens().at(-1);
    if (top) this.closeScreen(top.id, undefined);
  }

  private onPopState(event: PopStateEvent): void {
    const reached = readDepth(event.state);
    if (this.stepBackTimer !== null) {
      clearTimeout(this.stepBackTimer);
      this.stepBackTimer = null;
    }
    if (reached >= this.depth) {
      // Our own step back arriving, or a forward step onto an entry whose screen is gone.
      this.depth = reached;
      this.syncHistory();
      return;
    }
    let steps = this.depth - reached;
    this.depth = reached;
    while (steps-- > 0) this.closeTopmost();
    this.syncHistory();
  }

  /** Makes our history entries as many as the things the back action can close. */
  private syncHistory(): void {
    // A push while a step back is still travelling could be undone by it: wait for it first.
    if (this.stepBackTimer !== null || this.destroyed) return;
    this.updateHistory();
    if (this.stepBackTimer === null) for (const resolve of this.settledWaiters.splice(0)) resolve();
  }

  private updateHistory(): void {
    const wanted = this._screens().length + this.overlays.length;
    while (this.depth < wanted) {
      this.depth++;
      history.pushState({ florvikDepth: this.depth } satisfies HistoryState, '');
    }
    if (this.depth > wanted) {
      const steps = this.depth - wanted;
      this.depth = wanted;
      // Should the browser never report the step, carry on from wherever the history stands.
      this.stepBackTimer = setTimeout(() => {
        this.stepBackTimer = null;
        this.depth = readDepth(history.state);
        this.syncHistory();
      }, 1000);
      history.go(-steps);
    }
  }
}

function readDepth(state: unknown): number {
  const depth = (state as HistoryState | null)?.florvikDepth;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

/** The component of `screen`: itself, or what its loader loads. */
export async function loadScreen(screen: ScreenLoader): Promise<Type<unknown>> {
  return isComponentType(screen) ? screen : await screen();
}

function isComponentType(screen: ScreenLoader): screen is Type<unknown> {
  // Loaders are plain functions, which Angular does not know as components.
  return reflectComponentType(screen as Type<unknown>) !== null;
}
