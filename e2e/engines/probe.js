// Loaded first in the page by the engine tests (see e2e/serve.js): records
// every error the page meets, so a test can show there were none.
(() => {
  /** @type {string[]} */
  const problems = [];
  Object.assign(window, { problems });
  // Capturing, so a file that fails to load is caught too.
  window.addEventListener(
    'error',
    (event) => {
      const target = /** @type {Partial<HTMLScriptElement & HTMLLinkElement>} */ (event.target);
      problems.push(`error: ${event.message || (target.src ?? target.href ?? '')}`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => {
    problems.push(`unhandled rejection: ${String(event.reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    problems.push(`policy: ${event.violatedDirective} ${event.blockedURI}`);
  });
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    problems.push(`console: ${args.map(String).join(' ')}`);
    consoleError(...args);
  };
})();
