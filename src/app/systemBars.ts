import { SystemBars, SystemBarType, SystemBarsStyle } from '@capacitor/core';

/**
 * The navigation bar's buttons in the Android app, kept dark wherever the
 * white page lies beneath them. Capacitor's SystemBars plugin makes both
 * bars' icons light (capacitor.config.ts), right for the blue beneath them
 * where it keeps the page clear of the bars: the window's own, as on a
 * WebView before 140 and on the page for a WebView too old to run the app.
 * From WebView 140 it draws the page beneath the bars instead, and hands
 * their sizes to it as the safe-area insets: the blue title bar still lies
 * under the status bar, but the page under the navigation bar.
 */
export function styleNavigationBar(): void {
  // Sized by the insets: observed, it tells of every change to them, the
  // first one too, which may come after the page has started.
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  // Its content box is the window less the insets; it is never seen or reached.
  // Styled through the CSSOM, which the page's security policy allows.
  Object.assign(probe.style, {
    position: 'fixed',
    inset: '0',
    padding:
      'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  document.body.append(probe);
  let pageBeneath: boolean | undefined;
  new ResizeObserver(() => {
    const style = getComputedStyle(probe);
    const insets = [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
    const beneath = insets.some((inset) => Number.parseFloat(inset) > 0);
    if (beneath === pageBeneath) return;
    pageBeneath = beneath;
    void SystemBars.setStyle({
      bar: SystemBarType.NavigationBar,
      style: beneath ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
    });
  }).observe(probe);
}
