// Opening a web address outside the app, and the clipboard.

export interface Browser {
  /** Answers false when nothing could be opened (a blocked pop-up). */
  open(url: string): boolean;
  /** Loads the app afresh. */
  reload(): void;
  /** Opens this app's page in the phone's settings; false where that cannot be done (the web). */
  openAppSettings(): boolean;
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
  openAppSettings() {
    // A web page cannot open the browser's site settings; the caller explains where they are.
    return false;
  },
};

export function memoryBrowser(
  result = true,
): Browser & { opened: string[]; reloads: number; settingsOpened: number } {
  const opened: string[] = [];
  return {
    opened,
    reloads: 0,
    settingsOpened: 0,
    openAppSettings() {
      this.settingsOpened += 1;
      return result;
    },
    reload() {
      this.reloads += 1;
    },
    open(url) {
      opened.push(url);
      return result;
    },
  };
}
