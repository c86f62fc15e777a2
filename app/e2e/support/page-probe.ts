/**
 * What the benchmark installs in the page before the app loads.
 *
 * - Arrival: every quote stream chunk (a WebSocket message, or new text of an HTTP streaming
 *   response) is stamped when the page receives it, before the streaming client handles it;
 *   the number of item updates it carries is the number of "U," lines.
 * - Painted: a mutation observer on the document sees the price texts change; when it runs,
 *   every frame that arrived before holds its price text in the DOM.
 * - Store writes: every pass stores `KLD_MarketStatus`, which reaches the web view's storage at
 *   the end of the frame; those writes are counted, and the first one after an arrival marks
 *   when that chunk's passes were out.
 * - Long tasks, from the browser's own long-task entries.
 * - Start: when the market watch's page first is in the DOM, when the first fresh quotes reached
 *   the page (a stream update, or the quote snapshot's answer) and when a price text (a digit in a
 *   SELL cell) was first written after them: the first live price. Prices the app brings back from
 *   the store before that are not live and do not count. Long tasks before that moment are kept
 *   apart.
 * - Settling: when the latest update arrived and when a price text last changed, so that the time
 *   the screen went on after the feed stopped can be read.
 * - Taps: the browser's Event Timing entries of every interaction, input to next paint.
 * - Passes are counted through the app's pass hook (`kldPassHook`), which the app calls at the
 *   end of every pricing pass when it is set.
 */
/** What the page probe has gathered since the last reset. */
export interface ProbeState {
  updatesArrived: number;
  latencies: number[];
  /** arrival to the end of the first pass after it: the streaming client's own delay */
  toPass: number[];
  longTasks: { start: number; duration: number }[];
  storeWrites: number;
  /** pricing passes run (through the app's pass hook) */
  passes: number;
  /** when the latest pass ended */
  lastPass: number;
  /** when the latest quote update arrived */
  lastArrival: number;
  /** when a price text last changed */
  lastPainted: number;
  recording: boolean;
  /** since navigation, never reset */
  start: {
    homeInDom: number;
    firstPass: number;
    firstUpdate: number;
    /** the quote snapshot's answer */
    firstSnapshot: number;
    /** the first live price */
    firstPrice: number;
    /** the market watch's loading spinner gave way to its prices (it hides at its own check) */
    spinnerGone: number;
    /** long tasks before the first price */
    longTasks: { start: number; duration: number }[];
    /** the longest task after the first price, across every phase */
    longestAfter: number;
  };
  /** interactions: input to handler, input to next paint (Event Timing) */
  taps: { interactionId: number; delay: number; duration: number }[];
}

/**
 * The probe for the screen whose prices sit under `painted` (a selector): a price text changing
 * there marks every frame that arrived before as painted. Plain script text: it must not depend
 * on how the benchmark itself is compiled.
 */
export function pageProbeFor(painted: string): string {
  return PROBE_SCRIPT.replace('PAINTED_SELECTOR', JSON.stringify(painted));
}

const PROBE_SCRIPT = String.raw`(() => {
  const probe = { updatesArrived: 0, latencies: [], toPass: [], longTasks: [], storeWrites: 0,
    passes: 0, lastPass: NaN, lastArrival: NaN, lastPainted: NaN, recording: false, taps: [],
    start: { homeInDom: NaN, firstPass: NaN, firstUpdate: NaN, firstSnapshot: NaN, firstPrice: NaN,
      spinnerGone: NaN, longTasks: [],
      longestAfter: 0 } };
  window.benchProbe = probe;
  let pending = [];
  let passPending = [];
  window.benchReset = () => {
    pending = [];
    passPending = [];
    Object.assign(probe, { updatesArrived: 0, latencies: [], toPass: [], longTasks: [], storeWrites: 0,
      passes: 0, taps: [] });
  };
  window.kldPassHook = () => {
    if (Number.isNaN(probe.start.firstPass)) probe.start.firstPass = performance.now();
    probe.lastPass = performance.now();
    if (probe.recording) probe.passes++;
  };
  const firstUpdate = () => {
    probe.lastArrival = performance.now();
    if (Number.isNaN(probe.start.firstUpdate)) probe.start.firstUpdate = probe.lastArrival;
  };

  // The quote snapshot's answer is fresh data as much as a stream update is.
  const nativeFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof Request ? input.url : String(input);
    const answer = nativeFetch.call(this, input, init);
    if (url.includes('quotesnapshot'))
      answer.then(() => {
        if (Number.isNaN(probe.start.firstSnapshot)) probe.start.firstSnapshot = performance.now();
      }, () => undefined);
    return answer;
  };

  const NativeWebSocket = window.WebSocket;
  class ProbedWebSocket extends NativeWebSocket {
    constructor(url, protocols) {
      super(url, protocols);
      // Added first, so it runs before the streaming client's own handler.
      NativeWebSocket.prototype.addEventListener.call(this, 'message', (ev) => {
        if (typeof ev.data !== 'string') return;
        let updates = 0;
        for (const line of ev.data.split('\r\n')) if (line.startsWith('U,')) updates++;
        if (updates === 0) return;
        firstUpdate();
        if (!probe.recording) return;
        probe.updatesArrived += updates;
        pending.push(performance.now());
      });
    }
  }
  window.WebSocket = ProbedWebSocket;

  // Streaming over HTTP: the response text grows; each new complete line is looked at once.
  const NativeXhr = window.XMLHttpRequest;
  const STREAM_EVENTS = ['readystatechange', 'progress', 'load'];
  class ProbedXhr extends NativeXhr {
    constructor() {
      super();
      let seen = 0;
      let carry = '';
      const look = () => {
        if (this.readyState < 3 || (this.responseType !== '' && this.responseType !== 'text')) return;
        const text = this.responseText;
        if (text.length <= seen) return;
        const chunk = carry + text.slice(seen);
        seen = text.length;
        const lines = chunk.split('\r\n');
        carry = lines.pop();
        let updates = 0;
        for (const line of lines) if (line.startsWith('U,')) updates++;
        if (updates === 0) return;
        firstUpdate();
        if (!probe.recording) return;
        probe.updatesArrived += updates;
        const now = performance.now();
        pending.push(now);
        passPending.push(now);
      };
      for (const type of STREAM_EVENTS) NativeXhr.prototype.addEventListener.call(this, type, look);
    }
  }
  window.XMLHttpRequest = ProbedXhr;

  // Every pass ends by storing the market status: that write marks a pass.
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const done = setItem.call(this, key, value);
    if (probe.recording && key === 'KLD_MarketStatus') {
      probe.storeWrites++;
      const now = performance.now();
      for (const t of passPending) probe.toPass.push(now - t);
      passPending = [];
    }
    return done;
  };

  const startSeen = () => {
    const st = probe.start;
    if (Number.isNaN(st.homeInDom) && document.querySelector('page-home')) st.homeInDom = performance.now();
    if (!Number.isNaN(st.firstPrice)) return;
    if (Number.isNaN(st.firstUpdate) && Number.isNaN(st.firstSnapshot)) return;
    for (const cell of document.querySelectorAll('table.prices td.sell')) {
      if (/\d/.test(cell.textContent || '')) {
        st.firstPrice = performance.now();
        startWatch.disconnect();
        return;
      }
    }
  };
  // Until the first live price, a change of a cell's marks counts too: prices brought back from
  // the store may keep their texts and only lose their not-live mark.
  const startWatch = new MutationObserver(() => startSeen());
  const spinnerWatch = new MutationObserver(() => {
    const home = document.querySelector('page-home');
    if (!home || !home.querySelector('.watch') || home.querySelector('.loading')) return;
    probe.start.spinnerGone = performance.now();
    spinnerWatch.disconnect();
  });
  spinnerWatch.observe(document, { subtree: true, childList: true });
  startWatch.observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });

  new MutationObserver((records) => {
    startSeen();
    if (!probe.recording) return;
    const priceChanged = records.some((r) => {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      return !!(el && el.closest(PAINTED_SELECTOR));
    });
    if (!priceChanged) return;
    const now = performance.now();
    probe.lastPainted = now;
    if (pending.length === 0) return;
    for (const t of pending) probe.latencies.push(now - t);
    pending = [];
  }).observe(document, { subtree: true, childList: true, characterData: true });

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const st = probe.start;
      if (Number.isNaN(st.firstPrice) || e.startTime < st.firstPrice)
        st.longTasks.push({ start: e.startTime, duration: e.duration });
      else st.longestAfter = Math.max(st.longestAfter, e.duration);
      if (probe.recording) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const delay = e.processingStart - e.startTime;
      const seen = probe.taps.find((t) => t.interactionId === e.interactionId);
      if (seen) {
        seen.delay = Math.max(seen.delay, delay);
        seen.duration = Math.max(seen.duration, e.duration);
      } else probe.taps.push({ interactionId: e.interactionId, delay, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

/** The market watch's probe: its price table and base-rate panel. */
export const PAGE_PROBE = pageProbeFor('table.prices, table.panel');
