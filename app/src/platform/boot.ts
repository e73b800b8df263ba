// What the page's boot script (build/boot.js) offers the app: fetching the code of the Shell or of
// a tab ahead of its use, by the build's own list of their files, without running it yet.

/** Fetches the code of `part` ("shell", or a tab's key) ahead; nothing where the page has no boot script. */
export function fetchCodeAhead(part: string): void {
  const fetchAhead = (globalThis as { sheaflineFetchAhead?: (part: string) => void }).sheaflineFetchAhead;
  fetchAhead?.(part);
}
