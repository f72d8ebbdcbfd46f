// The single-tab lock, asked for before the app's code has come: granted while that is still on its
// way, rather than after it has run and drawn the launch view. src/host/owner.ts takes the answer from
// here (and asks itself where this did not run).
(function () {
  var locks = navigator.locks;
  window.__appOwned = !locks
    ? Promise.resolve(true)
    : new Promise(function (resolve) {
        locks.request('app-owner', { ifAvailable: true }, function (lock) {
          resolve(lock !== null);
          // Held for the life of the tab.
          return lock ? new Promise(function () {}) : undefined;
        });
      });
})();
