// The single-tab lock, asked for as the page's head is parsed: index.html carries this text inline
// (its hash is in the content security policy), so the lock is granted while the app's code is still
// on its way rather than after it has come. owner.ts takes the answer from here, and asks itself
// where this did not run. It opens the key-value store as well: the first read pays for opening it.
// And it decides whether the sign-in form index.html carries is shown (src/host/earlyForm.ts).
// Plain ES5 text: it runs as it is, before anything is loaded.
export const OWNER_EARLY = `(function () {
  var locks = navigator.locks;
  window.__appOwned = !locks
    ? Promise.resolve(true)
    : new Promise(function (resolve) {
        locks.request('app-owner', { ifAvailable: true }, function (lock) {
          resolve(lock !== null);
          return lock ? new Promise(function () {}) : undefined;
        });
      });
  // The key-value store is opened now, while the code is still on its way, instead of by its first read.
  var token = null;
  try {
    token = localStorage.getItem('kv:token');
  } catch (e) {}
  // index.html carries the phone's sign-in form as the app draws it: shown while the code is on its
  // way when nobody is signed in on a phone-sized upright screen; the app takes over what was typed.
  var w = window.innerWidth;
  var h = window.innerHeight;
  var touch = navigator.maxTouchPoints > 0 || (window.matchMedia && window.matchMedia('(pointer: coarse)').matches);
  var plain = !/[?&](os|osv|device)=/.test(location.search);
  if ((token === null || token === '""' || token === 'null') && plain && w <= h && (w <= 400 || h <= 680) && !(touch && w >= 600)) {
    document.documentElement.className += ' h-early-on';
    // Its form is never sent by the browser: a press of 登录 is kept for the app.
    document.addEventListener('submit', function (e) {
      var f = e.target;
      if (f && f.id === 'h-early-form') {
        e.preventDefault();
        f.setAttribute('data-sent', '');
      }
    }, true);
  }
})();`;
