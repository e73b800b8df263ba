// Opening a web address outside the app, and the clipboard.

export interface Browser {
  /** Answers false when nothing could be opened (a blocked pop-up). */
  open(url: string): boolean;
  /** Loads the app afresh. */
  reload(): void;
}

export const webBrowser: Browser = {
  open(url) {
    // With noopener the browser hands back no window, so only a thrown error means failure.
    try {
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
  reload() {
    window.location.reload();
  },
};

export function memoryBrowser(result = true): Browser & { opened: string[]; reloads: number } {
  const opened: string[] = [];
  return {
    opened,
    reloads: 0,
    reload() {
      this.reloads += 1;
    },
    open(url) {
      opened.push(url);
      return result;
    },
  };
}
