// What the benchmark reads inside the pages. These functions run in the browser: each is
// handed to Playwright as a whole and may use nothing from this module.

/**
 * Installed before any script of a page: notes when the client's bundle starts and ends
 * its evaluation, when the splash is first drawn, and how long the service worker takes from
 * register() to ready.
 */
export function installProbes() {
  const probes = {};
  Object.defineProperty(window, '__benchProbes', { value: probes });
  // The bundle's first statement sets this global (Metro's prelude): a setter sees it happen.
  let bundleStartTime;
  Object.defineProperty(window, '__BUNDLE_START_TIME__', {
    configurable: true,
    get: () => bundleStartTime,
    set: (value) => {
      bundleStartTime = value;
      probes.bundleStart ??= performance.now();
    },
  });
  // A script's load event follows its evaluation at once.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLScriptElement && probes.bundleStart !== undefined)
        probes.bundleEnd ??= performance.now();
    },
    true,
  );
  // The splash's first frame: the animation frame after its image box is put on the page (the
  // first contentful paint is the launch screen's, which covers the page before it).
  new MutationObserver((records, observer) => {
    if (!document.querySelector('[data-testid="splash-image-box"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      probes.splashFrame ??= performance.now();
    });
  }).observe(document, { childList: true, subtree: true });
  const container = window.ServiceWorkerContainer?.prototype;
  if (!container) return;
  const register = container.register;
  container.register = function (...args) {
    probes.register ??= performance.now();
    this.ready.then(() => {
      probes.ready ??= performance.now();
    });
    return register.apply(this, args);
  };
}

/** The page's first contentful paint, waiting for it when it has not happened yet. */
export function firstContentfulPaint() {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
      if (!paint) return;
      observer.disconnect();
      resolve(paint.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

/** What the probes saw, with the page's time origin (epoch ms). */
export function readProbes() {
  return { timeOrigin: performance.timeOrigin, ...window.__benchProbes };
}

/** The current document's navigation: its start (epoch ms) and when its load event began. */
export function readNavigation() {
  const [navigation] = performance.getEntriesByType('navigation');
  return {
    timeOrigin: performance.timeOrigin,
    loadEventStart: navigation?.loadEventStart || undefined,
  };
}
