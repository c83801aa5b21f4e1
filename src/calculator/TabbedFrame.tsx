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
 * Title bar with a tab row over a paged view. The pager is a scroll-snap
 * strip: a swipe is the browser's own scrolling, and the tab of the page it
 * settles on is selected when scrolling ends. A tap or arrow key selects a
 * tab, and the pager turns to follow the selection. On a rotation or resize
 * the browser snaps back to the page that was shown.
 */
export function TabbedFrame({ title, tabs, pages, selection }: TabbedFrameProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const pagerRef = useRef<HTMLElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const selected = useRef(selection);
  selected.current = selection;

  // The tab indicator slides with the pager, frame by frame, not just at the end.
  const showProgress = () => {
    const pager = pagerRef.current;
    const range = pager ? pager.scrollWidth - pager.clientWidth : 0;
    if (pager && range > 0) {
      frameRef.current?.style.setProperty('--pager-progress', String(pager.scrollLeft / range));
    }
  };

  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager && pageInView(pager) !== selection.index) {
      pager.scrollTo({ left: selection.index * pager.clientWidth });
    }
  }, [selection.index]);

  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    const settle = () => {
      selected.current.select(pageInView(pager));
    };
    pager.addEventListener('scroll', showProgress, { passive: true });
    pager.addEventListener('scrollend', settle);
    return () => {
      pager.removeEventListener('scroll', showProgress);
      pager.removeEventListener('scrollend', settle);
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
    selection.select(target);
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
                selection.select(index);
              }}
            >
              {tabs[index]}
            </button>
          ))}
          <span class="frame__indicator" aria-hidden="true" />
        </div>
      </header>
      <main class="frame__pager" ref={pagerRef}>
        {TAB_INDEXES.map((index) => (
          <section
            key={index}
            id={`page-${String(index)}`}
            class="frame__page"
            role="tabpanel"
            aria-labelledby={`tab-${String(index)}`}
            inert={index !== selection.index}
          >
            {pages[index]}
          </section>
        ))}
      </main>
    </div>
  );
}
