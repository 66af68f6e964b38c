// The page's registration of the web app's service worker (written into the export as /sw.js).
// Only a production export registers it, and on a loopback address (local runs, browser tests)
// only when the address asks for it with `?sw=1`, so development and the other suites never meet a
// worker that answers from an old cache. Registering on every visit is how a new release is found.

export const SERVICE_WORKER_PATH = '/sw.js';

/** Runs in the page once it has loaded; a browser without workers, or a refusal, changes nothing. */
export const SERVICE_WORKER_REGISTRATION = `(function(){try{if(!("serviceWorker" in navigator))return;var h=location.hostname;var loop=h==="127.0.0.1"||h==="localhost"||h==="[::1]";if(loop&&!/[?&]sw=1(&|$)/.test(location.search)&&!navigator.serviceWorker.controller)return;window.addEventListener("load",function(){navigator.serviceWorker.register(${JSON.stringify(SERVICE_WORKER_PATH)}).catch(function(){})})}catch(e){}})();`;
