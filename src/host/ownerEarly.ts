// The single-tab lock, asked for as the page's head is parsed: index.html carries this text inline
// (its hash is in the content security policy), so the lock is granted while the app's code is still
// on its way rather than after it has come. owner.ts takes the answer from here, and asks itself
// where this did not run. It opens the key-value store as well: the first read pays for opening it.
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
  try {
    localStorage.getItem('host:deviceId');
  } catch (e) {}
})();`;
