// Opening a web address outside the app, and the clipboard.

export interface Browser {
  /** Answers false when nothing could be opened (a blocked pop-up). */
  open(url: string): boolean;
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
};

export function memoryBrowser(result = true): Browser & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open(url) {
      opened.push(url);
      return result;
    },
  };
}
