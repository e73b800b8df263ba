// The faces that Login's first download leaves out (fontsLater.css) arrive with the first touch on
// Login, with every chunk after it, or at once when the app's files are already on the phone.
let loading: Promise<unknown> | undefined;

export function loadMoreFonts(): void {
  loading ??= import('./fontsLater.css').catch(() => (loading = undefined));
}
