// Runs as the page's head is read: it asks for the app's code (the build writes the files in,
// largest first, the entry last). On a quick link once the first frame is drawn, which then waits
// for nothing of it (and the code, here in a moment anyway, runs after the paint instead of
// before). On a slow link, for Login, once the whole page has come, so that the largest file goes
// on the connection the page has just freed instead of waiting for a new one to open (a round
// trip, 800 ms on a village link; the page itself is done sooner than that) and Login can be
// tapped sooner; for someone signed in at once, since the Shell and its first tab are needed too
// (build/boot.js) and opening their connections then overlaps the rest of the page.
(function () {
  var code = /*entry*/ __ENTRY_FILES__;
  var page =
    window.performance && performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
  var quick = !!page && page.responseStart > 0 && page.responseStart - page.requestStart < 200;
  var signedIn = false;
  try {
    signedIn = window.localStorage.getItem('user') !== null;
  } catch {
    // Storage refused: nobody is signed in on this phone.
  }
  // What the page fetches ahead runs through this too (build/boot.js).
  window.sheaflineSoon = quick ? afterPaint : signedIn ? now : whenRead;
  window.sheaflineSoon(function () {
    for (var i = 0; i < code.length; i++) {
      var entry = i === code.length - 1;
      var el = document.createElement(entry ? 'script' : 'link');
      if (entry) {
        el.type = 'module';
        el.src = code[i];
      } else {
        el.rel = 'modulepreload';
        el.href = code[i];
      }
      el.crossOrigin = '';
      document.head.appendChild(el);
    }
  });

  function now(run) {
    run();
  }
  function whenRead(run) {
    if (document.readyState !== 'loading') run();
    else document.addEventListener('DOMContentLoaded', run, { once: true });
  }
  function afterPaint(run) {
    var ran = false;
    var once = function () {
      if (ran) return;
      ran = true;
      run();
    };
    requestAnimationFrame(function () {
      setTimeout(once, 0);
    });
    // A page opened behind another draws no frame until it is shown.
    setTimeout(once, 100);
  }
})();
