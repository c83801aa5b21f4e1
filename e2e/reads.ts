// Reads of the page that the browser tests make, each run inside the page by
// whichever driver the test uses, so each must use nothing outside itself.

/** Reads of an element the journeys make, written once for every engine. */
export const reads = {
  value: (element: HTMLElement) => (element as HTMLInputElement | HTMLSelectElement).value,
  text: (element: HTMLElement) => element.textContent,
  selected: (element: HTMLElement) => element.getAttribute('aria-selected') === 'true',
  /** The field's message: the text its aria-describedby names. */
  description: (element: HTMLElement) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  /** Whether the element fills the viewport's width, as a page turned to does. */
  inView: (element: HTMLElement) => {
    const { left, right } = element.getBoundingClientRect();
    return Math.abs(left) < 1 && Math.abs(right - window.innerWidth) < 1;
  },
  inert: (element: HTMLElement) => element.closest('[inert]') !== null,
  /**
   * For each page under the pager `element`: whether its tab is marked exactly
   * when the page is in view, and the page is inert exactly when it is not.
   */
  settled: (element: HTMLElement) =>
    [...element.querySelectorAll('[role="tabpanel"]')].map((panel) => {
      const tab = document.getElementById(panel.getAttribute('aria-labelledby') ?? '');
      const shown = Math.abs(panel.getBoundingClientRect().left) < 1;
      const selected = tab?.getAttribute('aria-selected') === 'true';
      return selected === shown && shown !== panel.hasAttribute('inert');
    }),
};
