// Run before the app starts: makes Chromium look like Android WebView 102 to
// 113, which have no scrollend event. Feature checks find no `onscrollend`,
// and listeners for it are never called.
(() => {
  for (const target of [
    Window.prototype,
    Document.prototype,
    HTMLElement.prototype,
    Element.prototype,
  ]) {
    delete (/** @type {{ onscrollend?: unknown }} */ (target).onscrollend);
  }
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own `this` below
  const addEventListener = EventTarget.prototype.addEventListener;
  /** @param {Parameters<EventTarget['addEventListener']>} args */
  EventTarget.prototype.addEventListener = function (...args) {
    if (args[0] !== 'scrollend') addEventListener.apply(this, args);
  };
})();
