/**
 * The plain stack behind the navigator: pages with their keys and the callbacks that
 * hand their openers the result, kept apart from React so the rules can be tested.
 */
import type { ReactNode } from 'react';

export interface StackPage {
  key: number;
  element: ReactNode;
  settle: (result: unknown) => void;
}

export class PageStack {
  private pages: StackPage[];
  private nextKey = 1;

  constructor(home: ReactNode) {
    this.pages = [{ key: 0, element: home, settle: () => {} }];
  }

  get depth(): number {
    return this.pages.length - 1;
  }

  list(): readonly StackPage[] {
    return this.pages;
  }

  push<T>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pages = [...this.pages, { key: this.nextKey++, element, settle: (result) => resolve(result as T | undefined) }];
    });
  }

  /** Pops the top page; false when only the first page is left. */
  pop(result?: unknown): boolean {
    if (this.pages.length <= 1) return false;
    const top = this.pages[this.pages.length - 1];
    this.pages = this.pages.slice(0, -1);
    top.settle(result);
    return true;
  }

  /** Pops pages until `depth` is on top; returns how many were popped. */
  popTo(depth: number): number {
    let popped = 0;
    while (this.depth > Math.max(depth, 0) && this.pop(undefined)) popped += 1;
    return popped;
  }

  replace(element: ReactNode): void {
    const top = this.pages[this.pages.length - 1];
    this.pages = [...this.pages.slice(0, -1), { key: this.nextKey++, element, settle: top.settle }];
  }
}
