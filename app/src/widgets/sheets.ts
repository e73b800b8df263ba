// Bottom sheets and dialogs opened from anywhere. `openSheet` resolves with the value the sheet
// closed with, or undefined when it was dismissed (swipe, tap outside, back); `openDialog` with
// the chosen action's value, or undefined. Both share one stack, so back closes the top one.
import type { ReactNode } from 'react';
import { Observable } from '../core/observable.ts';
import type { IconName } from './icons.ts';

export interface DialogAction<T> {
  label: string;
  value: T;
  /** The main action is a filled button; the others are text buttons. */
  primary?: boolean;
  /** A destructive action, in the error colour. */
  danger?: boolean;
}

export interface DialogSpec<T> {
  title: string;
  message?: ReactNode;
  /** Controls under the message (a text field); `close` answers as an action would. */
  body?: (close: (value: T) => void) => ReactNode;
  icon?: IconName;
  actions: readonly DialogAction<T>[];
  /** Whether tapping outside or back closes it with nothing (default true). */
  dismissible?: boolean;
}

export interface OpenSheet {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog';
  readonly title: string;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly dialog?: DialogSpec<unknown>;
  readonly resolve: (value: unknown) => void;
  open: boolean;
}

class SheetStack extends Observable {
  #nextId = 1;
  sheets: OpenSheet[] = [];

  push<T>(
    title: string,
    render: (close: (value?: T) => void) => ReactNode,
    kind: 'sheet' | 'dialog' = 'sheet',
    dialog?: DialogSpec<T>,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const sheet: OpenSheet = {
        id: this.#nextId++,
        kind,
        title,
        render: render as OpenSheet['render'],
        dialog: dialog as DialogSpec<unknown> | undefined,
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

  /** Closes the top sheet or dialog with nothing; answers whether there was one (for the back button). */
  dismissTop(): boolean {
    const top = this.sheets.findLast((s) => s.open);
    if (!top) return false;
    // A dialog that must be answered still swallows back, so the page under it stays.
    if (top.dialog?.dismissible !== false) this.close(top.id);
    return true;
  }

  /** Closes everything at once with nothing (the home screen changed). */
  closeAll(): void {
    for (const sheet of this.sheets) if (sheet.open) this.close(sheet.id);
  }

  get openCount(): number {
    return this.sheets.filter((s) => s.open).length;
  }
}

export const sheetStack = new SheetStack();

export function openSheet<T>(
  title: string,
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return sheetStack.push(title, render);
}

/** A dialog with actions; resolves with the chosen action's value, or undefined when dismissed. */
export function openDialog<T>(options: DialogSpec<T>): Promise<T | undefined> {
  return sheetStack.push<T>(options.title, () => null, 'dialog', options);
}
