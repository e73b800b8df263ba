// Bottom sheets opened from anywhere: `openSheet` resolves with the value the sheet closed with,
// or undefined when it was dismissed (swipe, tap outside, back).
import type { ReactNode } from 'react';
import { Observable } from '../core/observable.ts';

export interface OpenSheet {
  readonly id: number;
  readonly title: string;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly resolve: (value: unknown) => void;
  open: boolean;
}

class SheetStack extends Observable {
  #nextId = 1;
  sheets: OpenSheet[] = [];

  push<T>(title: string, render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const sheet: OpenSheet = {
        id: this.#nextId++,
        title,
        render: render as OpenSheet['render'],
        resolve: resolve as OpenSheet['resolve'],
        open: true,
      };
      this.sheets = [...this.sheets, sheet];
      this.notify();
    });
  }

  /** Starts closing; the sheet is removed once its exit animation ended (`remove`). */
  close(id: number, value?: unknown): void {
    const sheet = this.sheets.find((s) => s.id === id);
    if (!sheet || !sheet.open) return;
    sheet.open = false;
    sheet.resolve(value);
    this.sheets = [...this.sheets];
    this.notify();
  }

  remove(id: number): void {
    this.sheets = this.sheets.filter((s) => s.id !== id);
    this.notify();
  }

  /** Closes the top sheet with nothing; answers whether there was one (for the back button). */
  dismissTop(): boolean {
    const top = [...this.sheets].reverse().find((s) => s.open);
    if (!top) return false;
    this.close(top.id);
    return true;
  }
}

export const sheetStack = new SheetStack();

export function openSheet<T>(title: string, render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return sheetStack.push(title, render);
}
