import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { TabIndex, TabSelection } from '../app/tabSelection';
import type { Pair } from './calculate';
import './TabbedFrame.css';

interface TabbedFrameProps {
  readonly title: string;
  readonly tabs: Pair<string>;
  readonly pages: Pair<ComponentChildren>;
  readonly selection: TabSelection;
}

const TAB_INDEXES = [0, 1] as const;

/** The page the pager shows, or is closest to showing. */
function pageInView(pager: HTMLElement): TabIndex {
  return pager.scrollLeft > pager.clientWidth / 2 ? 1 : 0;
}

/**
 * Turns the pager to the exact place of page `index`, not just to its nearer
 * half: a page chosen while a swipe still slides the other way must win over
 * that swipe's snap.
 */
function turnTo(pager: HTMLElement, index: TabIndex): void {
  const left = index * pager.clientWidth;
  if (Math.abs(pager.scrollLeft - left) >= 1) pager.scrollTo({ left });
}

/**
 * How long the pager must stay still, with no finger on it, before a swipe
 * counts as settled. It stands in for `scrollend`, which older WebViews and
 * Safari before 26.2 never fire; where the event exists it settles first.
 */
const SETTLE_MS = 150;

/**
 * Title bar with a tab row over a paged view. The pager is a scroll-snap
 * strip: a swipe is the browser's own scrolling, and the tab of the page it
 * settles on is selected. A tap or arrow key selects a tab, and the pager
 * turns to follow the selection. On a rotation or resize it keeps showing
 * the selected page.
 */
export function TabbedFrame({ title, tabs, pages, selection }: TabbedFrameProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const pagerRef = useRef<HTMLElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const selected = useRef(selection);
  selected.current = selection;
  // The last thing the user did wins: a tab chosen while the pages still
  // slide from a swipe holds until the pager gets there, unless a finger
  // takes the pager again.
  const tabChosen = useRef(false);
  const choose = (index: TabIndex) => {
    tabChosen.current = true;
    selection.select(index);
  };

  useLayoutEffect(() => {
    if (pagerRef.current) turnTo(pagerRef.current, selection.index);
  }, [selection.index]);

  useEffect(() => {
    const pager = pagerRef.current;
    const frame = frameRef.current;
    if (!pager || !frame) return;
    let touching = false;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    const settle = () => {
      clearTimeout(settleTimer);
      if (touching) return;
      const shown = pageInView(pager);
      const wanted = selected.current.index;
      if (tabChosen.current && shown !== wanted) {
        turnTo(pager, wanted);
        return;
      }
      tabChosen.current = false;
      selected.current.select(shown);
      // A smooth scroll cut short by another, as a swipe flicked back at once,
      // can leave the strip a few pixels off its page with no snap to follow
      // (Chromium without scrollend): put it on the page it rests nearest.
      turnTo(pager, shown);
    };
    const settleWhenStill = () => {
      clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, SETTLE_MS);
    };
    // The tab indicator slides with the pager, frame by frame, not just at the end.
    const showProgress = () => {
      const range = pager.scrollWidth - pager.clientWidth;
      if (range > 0) frame.style.setProperty('--pager-progress', String(pager.scrollLeft / range));
    };
    const onScroll = () => {
      showProgress();
      settleWhenStill();
    };
    // A finger held still mid-swipe has not settled yet.
    const onTouchStart = () => {
      touching = true;
      tabChosen.current = false;
      clearTimeout(settleTimer);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      touching = false;
      settleWhenStill();
    };
    // Not every engine snaps back after a rotation: put the selected page in
    // view. Only on a change of width: WebKit can deliver the observer's first
    // call late, in the middle of a swipe, which must not be turned back.
    let width = pager.clientWidth;
    const keepPage = new ResizeObserver(() => {
      if (pager.clientWidth === width) return;
      width = pager.clientWidth;
      turnTo(pager, selected.current.index);
      showProgress();
    });

    // One signal takes every listener away again.
    const listening = new AbortController();
    const options = { passive: true, signal: listening.signal };
    pager.addEventListener('scroll', onScroll, options);
    pager.addEventListener('scrollend', settle, options);
    pager.addEventListener('touchstart', onTouchStart, options);
    pager.addEventListener('touchend', onTouchEnd, options);
    pager.addEventListener('touchcancel', onTouchEnd, options);
    keepPage.observe(pager);
    return () => {
      clearTimeout(settleTimer);
      keepPage.disconnect();
      listening.abort();
    };
  }, []);

  const selectFromKeyboard = (event: KeyboardEvent) => {
    const other: TabIndex = selection.index === 0 ? 1 : 0;
    const target: TabIndex | undefined = {
      ArrowLeft: other,
      ArrowRight: other,
      Home: 0 as const,
      End: 1 as const,
    }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    choose(target);
    tabRefs.current[target]?.focus();
  };

  return (
    <div class="frame" ref={frameRef}>
      <header class="frame__bar">
        <h1 class="frame__title">{title}</h1>
        <div class="frame__tabs" role="tablist" onKeyDown={selectFromKeyboard}>
          {TAB_INDEXES.map((index) => (
            <button
              key={index}
              ref={(button) => {
                tabRefs.current[index] = button;
              }}
              id={`tab-${String(index)}`}
              class="frame__tab"
              type="button"
              role="tab"
              aria-selected={index === selection.index}
              aria-controls={`page-${String(index)}`}
              tabIndex={index === selection.index ? 0 : -1}
              onClick={() => {
                choose(index);
              }}
            >
              {tabs[index]}
            </button>
          ))}
          <span class="frame__indicator" aria-hidden="true" />
        </div>
      </header>
      {/* The pager and its pages are scroll containers, which Firefox makes Tab
          stops of their own. They are no stops: the tabs, and the controls of
          the page shown, are, and focusing one scrolls it into view. */}
      <main class="frame__pager" ref={pagerRef} tabIndex={-1}>
        {TAB_INDEXES.map((index) => (
          <section
            key={index}
            id={`page-${String(index)}`}
            class="frame__page"
            role="tabpanel"
            aria-labelledby={`tab-${String(index)}`}
            tabIndex={-1}
            inert={index !== selection.index}
          >
            {pages[index]}
          </section>
        ))}
      </main>
    </div>
  );
}
