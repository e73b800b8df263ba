// Runs before the page is first drawn, ahead of the app's code: it sets the language and theme the
// phone chose, and shows Login's first frame (drawn at build time, build/first-frame.ts) for a phone
// that nobody is signed in on, so that Login is on screen while the app's code is still coming. For
// a phone someone is signed in on it asks for the Shell's code and the first tab's at once, beside
// the app's own (build/home-files.ts), instead of each once the one before has run.
(function () {
  function stored(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      // Storage refused (a private window, a full phone): as on a first visit.
      return null;
    }
  }
  var lang = (stored('lang') || 'bn') === 'bn' ? 'bn' : 'en';
  var theme = stored('theme');
  var systemDark = window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches;
  var root = document.documentElement;
  root.lang = lang;
  root.setAttribute('data-theme', theme === 'dark' || (theme !== 'light' && systemDark) ? 'dark' : 'light');
  // The files of the Shell and of each tab (build/home-files.ts); the app's code fetches them
  // ahead through this too (platform/boot.ts).
  var home = __HOME_FILES__;
  var fetched = {};
  window.sheaflineFetchAhead = function (part) {
    fetchAhead(part === 'shell' ? home.shell : home.tabs[part] || []);
  };
  // Someone signed in opens on the Shell, not on Login: its code and the first tab's are fetched
  // now, beside the app's own.
  if (stored('user')) {
    window.sheaflineFetchAhead('shell');
    window.sheaflineFetchAhead(stored('home_tab') || '');
    return;
  }
  // Login lists the accounts first: asked for here, while the app's code is still on its way, they
  // are often there when it runs (the app's HTTP client takes this answer, once).
  if (!stored('server') && window.fetch) {
    var accounts = window.location.origin + '/auth/demo-users';
    window.sheaflineEarly = {};
    // As soon as the app's code is asked for (build/head.js).
    (window.sheaflineSoon || run)(function () {
      window.sheaflineEarly[accounts] = window.fetch(accounts, {
        headers: { Accept: 'application/json' },
        cache: 'no-cache',
      });
      // Unused (the app found another node), its failure is nobody's.
      window.sheaflineEarly[accounts].catch(function () {});
    });
  }
  var frame = document.getElementById('first-frame-' + lang);
  var host = document.getElementById('root');
  if (frame && host && !host.firstChild) host.appendChild(frame.content.cloneNode(true));

  function run(f) {
    f();
  }

  // Fetched and readied, not run: each runs when the app's code asks for it.
  function fetchAhead(files) {
    for (var i = 0; i < files.length; i++) {
      if (fetched[files[i]]) continue;
      fetched[files[i]] = true;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = files[i];
      document.head.appendChild(link);
    }
  }
})();
