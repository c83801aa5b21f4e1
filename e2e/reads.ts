// Reads of the page that the browser tests make, each run inside the page by
// whichever driver the test uses, so each must use nothing outside itself.

/** Reads of an element the journeys make, written once for every engine. */
export const reads = {
  value: (element: HTMLElement) => (element as HTMLInputElement | HTMLSelectElement).value,
  text: (element: HTMLElement) => element.textContent,
  selected: (element: HTMLElement) => element.getAttribute('aria-selected') === 'true',
  /** The field's message as a screen reader gets it: the text its aria-describedby names. */
  message: (element: HTMLElement) =>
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
  /**
   * Whether the field of the text box `element`, its label, its box and the
   * message line under it, is whole within the part of its page on screen:
   * below the tab bar and above the window's bottom, where the keyboard starts.
   */
  wholeFieldInView: (element: HTMLElement) => {
    const page = element.closest('[role="tabpanel"]')?.getBoundingClientRect();
    const field = element.closest('.entry-field');
    // The line under the box, which shows the message, if any.
    const message = field?.querySelector('.entry-field__message');
    if (!page || !field || !message) return false;
    const top = Math.max(page.top, 0);
    const bottom = Math.min(page.bottom, window.innerHeight);
    return [...field.querySelectorAll('label'), element, message].every((part) => {
      const box = part.getBoundingClientRect();
      return box.top >= top - 0.5 && box.bottom <= bottom + 0.5;
    });
  },
  /**
   * Whether `element` lies whole in what the user sees of its page: below the
   * tab bar, and above the bottom of the window or, where an on-screen
   * keyboard shrinks only the visual viewport (Safari), above the keyboard.
   */
  wholeInSight: (element: HTMLElement) => {
    const page = element.closest('[role="tabpanel"]')?.getBoundingClientRect();
    if (!page) return false;
    const viewport = window.visualViewport;
    const visibleTop = viewport?.offsetTop ?? 0;
    const visibleBottom = visibleTop + (viewport?.height ?? window.innerHeight);
    const box = element.getBoundingClientRect();
    return (
      box.top >= Math.max(page.top, visibleTop) - 0.5 &&
      box.bottom <= Math.min(page.bottom, visibleBottom) + 0.5 &&
      box.left >= -0.5 &&
      box.right <= window.innerWidth + 0.5
    );
  },
  /**
   * Scrolls the page of `element` as a finger does, from its top down just
   * as far as brings the element whole into view: its bottom at the page's
   * bottom edge, or at the top if it is in view there. Gives whether it is.
   */
  scrolledJustIntoView: (element: HTMLElement) => {
    const page = element.closest('[role="tabpanel"]');
    if (!page) return false;
    page.scrollTop = 0;
    const shown = page.getBoundingClientRect();
    page.scrollTop += Math.max(0, element.getBoundingClientRect().bottom - shown.bottom);
    const box = element.getBoundingClientRect();
    return box.top >= shown.top - 0.5 && box.bottom <= shown.bottom + 0.5;
  },
  /**
   * Scrolls the page of the text box `element`, as a finger does, until the
   * box just reaches the page's `edge`, so that the rest of its field (its
   * message below, or a label line above) lies beyond it. Gives whether the
   * text box itself is then wholly in view.
   */
  textBoxAtEdge: (element: HTMLElement, edge: 'top' | 'bottom' = 'bottom') => {
    const page = element.closest('[role="tabpanel"]');
    if (!page) return false;
    const shift = element.getBoundingClientRect()[edge] - page.getBoundingClientRect()[edge];
    page.scrollTop += shift + (edge === 'top' ? -1 : 1);
    const box = element.getBoundingClientRect();
    const shown = page.getBoundingClientRect();
    return (
      box.top >= Math.max(shown.top, 0) - 0.5 &&
      box.bottom <= Math.min(shown.bottom, window.innerHeight) + 0.5
    );
  },
  /**
   * The labels of the fields in `element` that do not read whole: cut,
   * clipped or spilling out of their field's box, or, floated above a field
   * that has text or shows focus, drawn over the place where its text is
   * typed. (WebKit shows no focus in a window that is not active.)
   * Read once the labels have settled, as a user reads them: a label still
   * floating up is neither. A transition cut short by a new style is
   * cancelled, its `finished` rejected, and the one that replaces it is
   * waited for in turn, until nothing moves.
   */
  cutLabels: async (element: HTMLElement) => {
    for (;;) {
      const moving = element.getAnimations({ subtree: true });
      if (moving.length === 0) break;
      await Promise.allSettled(moving.map((animation) => animation.finished));
    }
    return [...element.querySelectorAll('label')].flatMap((label) => {
      const box = label.parentElement?.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const input = document.getElementById(label.htmlFor);
      let typedTop = Infinity;
      if (input instanceof HTMLInputElement && (input.value !== '' || input.matches(':focus'))) {
        // Its text starts below its border and padding, which the computed
        // style gives in CSS pixels: under CSS zoom, drawn pixels differ.
        const style = getComputedStyle(input);
        const css = (property: string) => Number.parseFloat(style.getPropertyValue(property));
        const above = css('border-top-width') + css('padding-top');
        const height =
          style.boxSizing === 'border-box'
            ? css('height')
            : css('height') + above + css('padding-bottom') + css('border-bottom-width');
        const drawn = input.getBoundingClientRect();
        typedTop = drawn.top + above * (drawn.height / height);
      }
      const fits =
        box !== undefined &&
        label.scrollWidth <= label.clientWidth &&
        text.left >= box.left - 0.5 &&
        text.right <= box.right + 0.5 &&
        text.top >= box.top - 0.5 &&
        text.bottom <= box.bottom + 0.5 &&
        text.bottom <= typedTop + 0.5;
      return fits ? [] : [label.textContent];
    });
  },
  /** What has the keyboard's focus: its role, or its tag where it has none. */
  focused: () => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return active.getAttribute('role') ?? active.tagName.toLowerCase();
  },
};
