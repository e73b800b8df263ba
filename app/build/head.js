// Runs as the page's head is read: it asks for the app's code (the build writes the files in,
// largest first, the entry last). On a slow link at once, so that the code is on its way while
// the rest of the page still comes; on a quick one once the first frame is drawn, which then waits
// for nothing of it (and the code, here in a moment anyway, runs after the paint instead of before).
(function () {
  var code = /*entry*/ __ENTRY_FILES__;
  var page =
    window.performance && performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
  var quick = !!page && page.responseStart > 0 && page.responseStart - page.requestStart < 200;
  // What the page fetches ahead runs through this too (build/boot.js).
  window.sheaflineSoon = quick ? afterPaint : now;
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
