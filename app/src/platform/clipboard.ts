// Copying and pasting plain text (certificate numbers).

export interface Clipboard {
  /** Answers false when the text could not be copied (no clipboard, or the browser refused). */
  copy(text: string): Promise<boolean>;
  /** The clipboard's text, or null when there is none or reading it was refused. */
  paste(): Promise<string | null>;
}

export function webClipboard(): Clipboard {
  return {
    async copy(text) {
      try {
        if (!navigator.clipboard) return false;
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    async paste() {
      try {
        if (!navigator.clipboard) return null;
        return await navigator.clipboard.readText();
      } catch {
        return null;
      }
    },
  };
}

/** Test double: a text tests can preset and read; `refuse` plays a browser that says no. */
export function memoryClipboard(initial: string | null = null): Clipboard & {
  text: string | null;
  refuse: boolean;
} {
  return {
    text: initial,
    refuse: false,
    async copy(text) {
      if (this.refuse) return false;
      this.text = text;
      return true;
    },
    async paste() {
      return this.refuse ? null : this.text;
    },
  };
}
