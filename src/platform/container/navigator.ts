import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactElement, ReactNode } from 'react';
import { Channels } from '../MethodChannel';
import { newRouteKey, type PageRouteSpec, type PageVisibilityObserver, type RouteFactory } from './PageRoute';

/** One page on a container's stack. */
export class PageEntry {
  readonly key = newRouteKey('page');
  readonly name: string;
  readonly arguments: unknown;
  /** The built page, once its code has loaded; an Error when it could not be built. */
  element: ReactElement | Error | null = null;
  /** False while it slides out. */
  present = true;
  readonly observers = new Set<PageVisibilityObserver>();
  shownOnce = false;
  /** The report of the first show is scheduled (one for all the page's observers). */
  firstShowScheduled = false;
  /**
   * Set by a page that the system back key must not close by itself (an exit
   * confirmation): the key runs this instead of popping the page.
   */
  onBackKey: (() => void) | null = null;
  readonly result: Promise<unknown>;
  complete!: (value: unknown) => void;
  /** Resolves when the page is built: true for the page itself, false for an error page in its place. */
  readonly built: Promise<boolean>;
  private markBuilt!: (ok: boolean) => void;

  constructor(name: string, args: unknown) {
    this.name = name;
    this.arguments = args;
    this.result = new Promise((resolve) => (this.complete = resolve));
    this.built = new Promise((resolve) => (this.markBuilt = resolve));
    makeObservable(this, { element: observable.ref, present: observable });
  }

  setElement(element: ReactElement | Error): void {
    runInAction(() => (this.element = element));
    this.markBuilt(!(element instanceof Error));
  }
}

/**
 * A modal sheet (or picker) of the page that was on top when it opened: hidden while another page
 * covers that page, closed with it; otherwise it closes by its own handle.
 */
export class SheetEntry {
  readonly key = newRouteKey('sheet');
  readonly content: ReactNode;
  readonly options: SheetOptions;
  /** The page it belongs to; null when it opened with no page open. */
  readonly owner: PageEntry | null;
  readonly result: Promise<unknown>;
  open = true;
  /**
   * Set by a sheet that the system back key must not close by itself (it asks
   * first): the key runs this instead of closing the sheet.
   */
  onBackKey: (() => void) | null = null;
  complete!: (value: unknown) => void;

  constructor(content: ReactNode, options: SheetOptions, owner: PageEntry | null) {
    this.content = content;
    this.options = options;
    this.owner = owner;
    this.result = new Promise((resolve) => (this.complete = resolve));
    makeObservable(this, { open: observable });
  }
}

export interface SheetOptions {
  /** 'bottom' (default) slides up from the bottom; 'center' shows in the middle. */
  position?: 'bottom' | 'center';
  /** A tap beside the sheet closes it (default true). */
  isDismissible?: boolean;
  backgroundColor?: string;
  /** Colour of the mask behind the sheet (default the dimming grey). */
  barrierColor?: string;
  /**
   * False leaves the pages beside the sheet live: no mask catches taps, and the
   * sheet's owner closes it on a tap outside (default true).
   */
  modal?: boolean;
  /** A downward drag closes the sheet without a result (default false). */
  enableDrag?: boolean;
  /** Rounds the sheet's top corners (a CSS length), background included. */
  topRadius?: string;
  /** The name a screen reader gives the sheet: its title. */
  label?: string;
}

export class PageContainer {
  readonly key = newRouteKey('container');
  readonly uniqueId?: string;
  readonly pages: PageEntry[] = [];
  readonly sheets: SheetEntry[] = [];

  constructor(uniqueId?: string) {
    this.uniqueId = uniqueId;
    makeObservable(this, { pages: observable.shallow, sheets: observable.shallow });
  }

  get livePages(): PageEntry[] {
    return this.pages.filter((p) => p.present);
  }

  /** The sheets a person can see: those of the top page (or of no page). */
  get shownSheets(): SheetEntry[] {
    const live = this.livePages;
    const top = live.length ? live[live.length - 1] : null;
    return this.sheets.filter((s) => s.owner === null || s.owner === top);
  }
}

export interface SheetHandle<T = unknown> {
  close(result?: T): void;
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
}

export interface NavigatorListener {
  /** A page became the visible top page or stopped being it. */
  onTopChanged?(top: PageEntry | null, previous: PageEntry | null): void;
  onPageRemoved?(page: PageEntry): void;
  /** A sheet opened or closed. */
  onSheetsChanged?(): void;
}

export const TRANSITION_MS = 300;

/**
 * The shared navigator of the module's page containers: push (optionally in a
 * new container), replace, pop with a result, pop until a named route, sheets,
 * and the fallback to host pages for names that are not ours.
 */
export class ContainerNavigator {
  static readonly instance = new ContainerNavigator();

  readonly containers: PageContainer[] = [];
  /** Host pages opened over the module; while any is open no page of ours is visible. */
  hostPagesOpen = 0;
  private routeFactory: RouteFactory = () => null;
  private readonly listeners = new Set<NavigatorListener>();
  private lastTop: PageEntry | null = null;

  constructor() {
    makeObservable<ContainerNavigator, 'removePage'>(this, {
      containers: observable.shallow,
      hostPagesOpen: observable,
      push: action,
      pop: action,
      popPage: action,
      removePage: action,
    });
  }

  setRouteFactory(factory: RouteFactory): void {
    this.routeFactory = factory;
  }

  addListener(listener: NavigatorListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get topContainer(): PageContainer | undefined {
    for (let i = this.containers.length - 1; i >= 0; i--) {
      if (this.containers[i].livePages.length) return this.containers[i];
    }
    return undefined;
  }

  /** The top page of the top container (whether or not a host page covers it). */
  get topPage(): PageEntry | null {
    const pages = this.topContainer?.livePages;
    return pages?.length ? pages[pages.length - 1] : null;
  }

  /** The page a person sees now, or null while a host page covers the module. */
  get visiblePage(): PageEntry | null {
    return this.hostPagesOpen > 0 ? null : this.topPage;
  }

  /** Opens a page by name; resolves with what it pops. Names not ours open the host's page. */
  push(
    name: string,
    args?: unknown,
    options: { withContainer?: boolean; uniqueId?: string } = {},
  ): Promise<unknown> {
    const spec = this.routeFactory(
      { name, arguments: args },
      options.withContainer ?? false,
      options.uniqueId,
    );
    if (!spec) return this.openHostPage(name, args);
    return this.pushPage(name, args, spec, options).result;
  }

  private pushPage(
    name: string,
    args: unknown,
    spec: PageRouteSpec,
    options: { withContainer?: boolean; uniqueId?: string },
  ): PageEntry {
    let container = this.topContainer;
    if (!container || options.withContainer) {
      container = new PageContainer(options.uniqueId);
      this.containers.push(container);
    }
    const page = new PageEntry(name, args);
    container.pages.push(page);
    this.build(page, spec);
    this.updateVisibility();
    return page;
  }

  /**
   * Opens a page of ours for the host (the first page, or the host's "open"):
   * a name that is not ours shows an error page rather than bouncing back to
   * the host as a host page. Resolves true once the page is built, false when
   * it shows an error page instead (unknown name, unusable arguments).
   */
  open(name: string, args?: unknown, options: { withContainer?: boolean } = {}): Promise<boolean> {
    const spec = this.routeFactory({ name, arguments: args }, options.withContainer ?? false);
    if (spec) return runInAction(() => this.pushPage(name, args, spec, options)).built;
    const page = new PageEntry(name, args);
    page.setElement(new Error(`没有名为 ${name} 的页面`));
    runInAction(() => {
      let container = this.topContainer;
      if (!container || options.withContainer) {
        container = new PageContainer();
        this.containers.push(container);
      }
      container.pages.push(page);
    });
    this.updateVisibility();
    return Promise.resolve(false);
  }

  /** Replaces the current page by a new one; the new page's result goes to the old page's opener. */
  pushReplacement(name: string, args?: unknown): Promise<unknown> {
    const old = this.topPage;
    const spec = this.routeFactory({ name, arguments: args }, false);
    if (!spec) {
      return this.openHostPage(name, args);
    }
    const container = this.topContainer;
    const page = new PageEntry(name, args);
    runInAction(() => {
      if (!container) {
        const c = new PageContainer();
        this.containers.push(c);
        c.pages.push(page);
      } else {
        container.pages.push(page);
      }
    });
    this.build(page, spec);
    if (old) {
      void page.result.then((value) => old.complete(value));
      // The old page leaves without sliding, under the new one.
      this.removePage(old, undefined, false);
    }
    this.updateVisibility();
    return page.result;
  }

  /** Closes the top page's top sheet, else the top page (with a result). */
  pop(result?: unknown): boolean {
    const container = this.topContainer;
    if (!container) return false;
    const sheet = this.topSheet;
    if (sheet) {
      this.closeSheet(sheet, result);
      return true;
    }
    const page = this.topPage;
    if (!page) return false;
    this.removePage(page, result, true);
    return true;
  }

  /** Closes the top page itself, with any sheet over it (the host's "close the current page"). */
  popPage(result?: unknown): boolean {
    const page = this.topPage;
    if (!page) return false;
    this.removePage(page, result, true);
    return true;
  }

  /** Whether a pop would leave the module with nothing to show. */
  get isLastPage(): boolean {
    const live = this.containers.reduce((n, c) => n + c.livePages.length, 0);
    const sheets = this.topContainer?.shownSheets.length ?? 0;
    return live <= 1 && sheets === 0;
  }

  /**
   * Closes pages, across containers, until the newest open page of that name is
   * on top. When no open page has that name nothing closes and the call fails.
   */
  async popUntil(name: string): Promise<void> {
    const all = this.containers.flatMap((c) => c.livePages);
    const target = [...all].reverse().find((p) => p.name === name);
    if (!target) throw new Error(`popUntil: no open page named ${name}`);
    runInAction(() => {
      for (const container of [...this.containers].reverse()) {
        for (const sheet of [...container.sheets].reverse()) this.closeSheet(sheet, undefined);
        for (const page of [...container.livePages].reverse()) {
          if (page === target) return;
          this.removePage(page, undefined, page === this.topPage);
        }
      }
    });
  }

  /** Shows a sheet over the current page; it belongs to that page. */
  showSheet<T = unknown>(
    content: ReactNode | ((handle: SheetHandle<T>) => ReactNode),
    options: SheetOptions = {},
  ): SheetHandle<T> {
    let container = this.topContainer;
    if (!container) {
      container = new PageContainer();
      runInAction(() => this.containers.push(container!));
    }
    let entry: SheetEntry | null = null;
    const handle: SheetHandle<T> = {
      close: (value?: T) => {
        if (entry) this.closeSheet(entry, value);
      },
      get result() {
        return entry!.result as Promise<T | undefined>;
      },
      get isOpen() {
        return entry?.open ?? false;
      },
    };
    entry = new SheetEntry(typeof content === 'function' ? content(handle) : content, options, this.topPage);
    const target = container;
    runInAction(() => target.sheets.push(entry!));
    for (const l of this.listeners) l.onSheetsChanged?.();
    return handle;
  }

  closeSheet(entry: SheetEntry, result: unknown): void {
    if (!entry.open) return;
    runInAction(() => {
      entry.open = false;
      for (const c of this.containers) {
        const i = c.sheets.indexOf(entry);
        if (i >= 0) c.sheets.splice(i, 1);
      }
    });
    for (const l of this.listeners) l.onSheetsChanged?.();
    entry.complete(result);
  }

  /** The top sheet of the top page, if any. */
  get topSheet(): SheetEntry | undefined {
    const sheets = this.topContainer?.shownSheets;
    return sheets?.length ? sheets[sheets.length - 1] : undefined;
  }

  private async openHostPage(name: string, args: unknown): Promise<unknown> {
    runInAction(() => (this.hostPagesOpen += 1));
    this.updateVisibility();
    try {
      return await Channels.container.invokeMethod('openHostPage', { name, arguments: args ?? {} }, null);
    } catch (error) {
      console.warn(`host page ${name} failed`, error);
      return undefined;
    } finally {
      runInAction(() => (this.hostPagesOpen -= 1));
      this.updateVisibility();
    }
  }

  private build(page: PageEntry, spec: PageRouteSpec): void {
    spec.load().then(
      (make) => {
        let element: ReactElement | Error;
        try {
          element = make();
        } catch (error) {
          element = error instanceof Error ? error : new Error(String(error));
        }
        page.setElement(element);
      },
      (error: unknown) => page.setElement(error instanceof Error ? error : new Error(String(error))),
    );
  }

  private removePage(page: PageEntry, result: unknown, animate: boolean): void {
    const container = this.containers.find((c) => c.pages.includes(page));
    if (!container || !page.present) return;
    const wasTop = container.livePages[container.livePages.length - 1] === page;
    page.present = false;
    // The page's sheets go with it (a page replaced from under its sheet too).
    for (const sheet of [...container.sheets]) {
      if (sheet.owner === page || (wasTop && sheet.owner === null)) this.closeSheet(sheet, undefined);
    }
    const drop = () =>
      runInAction(() => {
        const i = container.pages.indexOf(page);
        if (i >= 0) container.pages.splice(i, 1);
        if (container.pages.length === 0) {
          const ci = this.containers.indexOf(container);
          if (ci >= 0) this.containers.splice(ci, 1);
        }
      });
    if (animate && typeof window !== 'undefined') setTimeout(drop, TRANSITION_MS);
    else drop();
    for (const l of this.listeners) l.onPageRemoved?.(page);
    page.complete(result);
    this.updateVisibility();
    if (this.containers.every((c) => c.livePages.length === 0)) {
      Channels.container.invokeMethod('close').catch(() => undefined);
    }
  }

  /** Tells observers of the page that became visible; called after every change. */
  updateVisibility(): void {
    const top = this.visiblePage;
    if (top === this.lastTop) return;
    const previous = this.lastTop;
    this.lastTop = top;
    if (previous) for (const o of previous.observers) o.onPageHide?.();
    for (const l of this.listeners) l.onTopChanged?.(top, previous);
    if (top && top.shownOnce) for (const o of [...top.observers]) o.onPageShow(false);
  }

  /**
   * A page's state registers here; the first show is reported after the page's
   * first frame, later ones whenever it comes back on top.
   */
  observe(page: PageEntry, observer: PageVisibilityObserver): () => void {
    page.observers.add(observer);
    if (!page.shownOnce && !page.firstShowScheduled) {
      // One report for every observer there is by then, however often they came and went.
      page.firstShowScheduled = true;
      requestAnimationFrame(() => {
        page.shownOnce = true;
        if (this.visiblePage === page) for (const o of [...page.observers]) o.onPageShow(true);
      });
    }
    return () => page.observers.delete(observer);
  }

  /** Test helper: a fresh navigator state. */
  resetForTests(): void {
    runInAction(() => {
      this.containers.splice(0);
      this.hostPagesOpen = 0;
    });
    this.lastTop = null;
  }
}

export const navigator = ContainerNavigator.instance;
