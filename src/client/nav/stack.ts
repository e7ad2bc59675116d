import type { ReactNode } from 'react';

/** A page of a stack, or a dialog lying above the pages (root stack only). */
export type StackEntry =
  | { readonly id: number; readonly kind: 'page'; readonly element: ReactNode }
  | {
      readonly id: number;
      readonly kind: 'dialog';
      readonly render: (close: () => void) => ReactNode;
      /** Whether a back press may close it. */
      readonly canPop: boolean;
    };

/** Answers a back press for one page: true lets it through, false swallows it. */
export type WillPop = () => boolean;

let nextId = 1;

/**
 * A page stack: an ordered list of entries whose first entry is the base page. The base page of a
 * nested stack belongs to its owner (see `PageStack`), so such a stack holds only the pages above it
 * and `hasBase` is false. Every change replaces `entries` with a new array, so React can subscribe.
 */
export class StackStore {
  private list: readonly StackEntry[] = [];
  private listeners = new Set<() => void>();
  /** Back answers of pages, by entry id (the owned base page uses id 0). */
  readonly willPop = new Map<number, WillPop>();
  /** Nested stacks inside pages of this stack, by entry id (the owned base page uses id 0). */
  readonly children = new Map<number, StackStore>();
  /** A page that replaced the owned base page shown under `baseKey`. */
  private baseOverride: {
    readonly element: ReactNode;
    readonly id: number;
    readonly baseKey: unknown;
  } | null = null;
  /** The key of the base page the owner currently shows (nested stacks). */
  baseKey: unknown = undefined;

  /** @param hasBase true when entries[0] is the stack's base page (the root stack). */
  constructor(readonly hasBase: boolean) {}

  get entries(): readonly StackEntry[] {
    return this.list;
  }

  /** The page that stands in for the owned base page, while the owner still shows that base page. */
  get replacedBase(): { readonly element: ReactNode; readonly id: number } | null {
    return this.baseOverride && this.baseOverride.baseKey === this.baseKey ? this.baseOverride : null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly StackEntry[] => this.list;

  private set(list: readonly StackEntry[]): void {
    this.list = list;
    for (const l of [...this.listeners]) l();
  }

  /** Pages that a pop may close: all entries but the base page. */
  private get poppable(): number {
    return this.hasBase ? this.list.length - 1 : this.list.length;
  }

  /** Whether a page lies above the base page. */
  canPop(): boolean {
    return this.poppable > 0;
  }

  top(): StackEntry | undefined {
    return this.list[this.list.length - 1];
  }

  /** The id under which the top page's back answer and nested stack are kept. */
  topId(): number {
    return this.top()?.id ?? 0;
  }

  push(element: ReactNode): number {
    const id = nextId++;
    this.set([...this.list, { id, kind: 'page', element }]);
    return id;
  }

  pushDialog(render: (close: () => void) => ReactNode, canPop: boolean): number {
    const id = nextId++;
    this.set([...this.list, { id, kind: 'dialog', render, canPop }]);
    return id;
  }

  /** Closes the top entry unless it is the base page; answers whether one closed. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const top = this.list[this.list.length - 1];
    this.forget(top.id);
    this.set(this.list.slice(0, -1));
    return true;
  }

  /**
   * Closes the top entry as a back press would: not the base page, and not a page whose back answer
   * or a dialog that refuses. Answers whether one closed.
   */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    const top = this.list[this.list.length - 1];
    if (top.kind === 'dialog' ? !top.canPop : this.willPop.get(top.id)?.() === false) return false;
    return this.pop();
  }

  /** Closes the entry with this id wherever it lies; answers whether it was there. */
  remove(id: number): boolean {
    const i = this.list.findIndex((e) => e.id === id);
    if (i < 0 || (this.hasBase && i === 0 && this.list.length > 1)) return false;
    this.forget(id);
    this.set([...this.list.slice(0, i), ...this.list.slice(i + 1)]);
    return true;
  }

  /**
   * Puts a page in place of the topmost page (dialogs above it stay). On a nested stack that holds
   * only its base page, the page stands in for the base page until the owner shows a new one.
   */
  replace(element: ReactNode): number {
    const id = nextId++;
    let i = this.list.length - 1;
    while (i >= 0 && this.list[i].kind !== 'page') i--;
    if (i < 0) {
      if (this.hasBase) {
        this.set([{ id, kind: 'page', element }, ...this.list]);
      } else {
        this.baseOverride = { element, id, baseKey: this.baseKey };
        this.willPop.delete(0);
        this.children.delete(0);
        this.set([...this.list]);
      }
      return id;
    }
    this.forget(this.list[i].id);
    this.set([...this.list.slice(0, i), { id, kind: 'page', element }, ...this.list.slice(i + 1)]);
    return id;
  }

  /** Keeps a page's back answer; the returned function drops it again (if still the same). */
  registerWillPop(id: number, answer: WillPop): () => void {
    this.willPop.set(id, answer);
    return () => {
      if (this.willPop.get(id) === answer) this.willPop.delete(id);
    };
  }

  /** Keeps the nested stack of a page; the returned function drops it again (if still the same). */
  registerChild(id: number, child: StackStore): () => void {
    this.children.set(id, child);
    return () => {
      if (this.children.get(id) === child) this.children.delete(id);
    };
  }

  private forget(id: number): void {
    this.willPop.delete(id);
    this.children.delete(id);
  }
}
