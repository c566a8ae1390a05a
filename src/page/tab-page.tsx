/*
 * Shows one of two pages above a tab bar, with a single index in state deciding which panel, icon,
 * colour and focusable button are current. Clicks and arrow keys both end in the same select step,
 * which announces the change on the event bus and then updates the index. The home page is bundled
 * with the shell and stays mounted, while the me page is loaded separately and mounted only while
 * it is selected. The icons are requested when the module loads, and the me page's code after the
 * first frame, so that the first switch has little to wait for.
 */
import { lazy, Suspense, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AssetImage, preloadAssets } from '../components/asset-image';
import { Colors } from '../constant/theme';
import { TabEvent } from '../event/tab-event';
import { du, textSize } from '../framework/design-units';
import { useFirstFrame } from '../framework/first-frame';
import { useViewModel } from '../framework/view-model';
import { EventBusUtil } from '../util/event-bus-util';
import { TabPageViewModel } from '../vm/tab-page-view-model';
import { HomePage } from './home/home-page';
import { loadChunk } from '../framework/load-chunk';

/**
 * The label is also the React key of the button, so it must be unique among the tabs.
 */
interface TabEntry {
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The position in this list is the tab's index everywhere: in the state, in TabEvent, in the
 * element ids and in the button refs. The panels are written out by hand in TabPage, so a new or
 * moved entry needs its panel changed to match.
 */
const TABS: readonly TabEntry[] = [
  { label: '首页', icon: 'assets/images/ic_tab_home.png', selectedIcon: 'assets/images/ic_tab_home_selected.png' },
  { label: '个人中心', icon: 'assets/images/ic_tab_mine.png', selectedIcon: 'assets/images/ic_tab_mine_selected.png' },
];
// Both states of every icon are requested up front, four paths in all, so that selecting a tab
// does not have to wait for its other image.
preloadAssets(TABS.flatMap((tab) => [tab.icon, tab.selectedIcon]));

// The me tab is its own chunk, fetched once the shell has drawn its first frame.
const loadMinePage = () => loadChunk(() => import('./mine/mine-page')).then((m) => ({ default: m.MinePage }));
/**
 * lazy calls the loader when the me page first renders. It is the same loader as the early fetch,
 * so a chunk that has already arrived is reused.
 */
const MinePage = lazy(loadMinePage);

/** The page of tab i. The home page stays mounted while hidden, so it keeps its state and view model. */
function TabPanel({ index, current, children }: { index: number; current: number; children: ReactNode }) {
  // A hidden panel is taken out of layout, focus and the accessibility tree together. For the
  // shown panel, aria-hidden becomes undefined, which makes React leave the attribute out instead
  // of writing "false".
  const shown = index === current;
  return (
    <div
      role="tabpanel"
      id={`tab-panel-${index}`}
      aria-labelledby={`tab-${index}`}
      inert={!shown}
      aria-hidden={!shown || undefined}
      style={{ position: 'absolute', inset: 0, display: shown ? undefined : 'none' }}
    >
      {children}
    </div>
  );
}

/**
 * After sign-in: the home tab and the me tab over a bottom navigation bar. Its double back press
 * to leave is put on the route by the router, before this code has loaded.
 */
export function TabPage() {
  // Nothing is read back from the view model; the page only creates it through the hook.
  useViewModel(() => new TabPageViewModel());
  // This is only a head start, so a failure is swallowed here rather than surfacing as an
  // unhandled rejection; lazy makes its own call when the tab is opened.
  useFirstFrame(() => void loadMinePage().catch(() => undefined));
  const [currentIndex, setCurrentIndex] = useState(0);
  // Filled by the ref callbacks of the buttons, in the order of TABS, so that the key handler can
  // focus a tab by index.
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  // The single way to change tabs. Selecting the current tab returns early, so listeners hear of
  // real changes only, and they are called before the new index is put in state.
  const select = (index: number) => {
    if (index === currentIndex) return;
    EventBusUtil.instance.fireEvent(new TabEvent({ index }));
    setCurrentIndex(index);
  };

  // Arrow keys move between the tabs, as in any tab list.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Other keys leave before preventDefault, so Tab, Enter and Space keep their usual effect on
    // the buttons.
    if (step === 0) return;
    event.preventDefault();
    // Adding the length keeps the left operand from going negative, since -1 % 2 is -1 in
    // JavaScript. Left from tab 0 gives (0 - 1 + 2) % 2 = 1.
    const next = (currentIndex + step + TABS.length) % TABS.length;
    select(next);
    // The target still has tabIndex -1 until the next render, but an element with -1 can be
    // focused from code.
    tabRefs.current[next]?.focus();
  };

  // Leaving the me tab unmounts its page and drops its component state, unlike the home page,
  // whose panel is always rendered.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Colors.pageBackground,
      }}
    >
      {/* Only the bar changes the page: the page area has no swipe. */}
      <main style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <TabPanel index={0} current={currentIndex}>
          <HomePage />
        </TabPanel>
        {currentIndex === 1 ? (
          <TabPanel index={1} current={currentIndex}>
            <Suspense fallback={null}>
              <MinePage />
            </Suspense>
          </TabPanel>
        ) : null}
      </main>
      <nav
        style={{
          position: 'relative',
          flexShrink: 0,
          background: Colors.white,
          boxShadow: `0 -1px 10px ${Colors.shadowSoft}`,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div
          role="tablist"
          aria-label="主导航"
          onKeyDown={onKeyDown}
          style={{ display: 'flex', height: textSize(108) }}
        >
          {TABS.map((tab, index) => {
            // Only the selected button is a Tab stop; the arrow keys reach the other.
            // aria-controls is set for the selected tab alone, because the me panel has no element
            // to point to while it is not selected.
            const selected = index === currentIndex;
            return (
              <button
                key={tab.label}
                ref={(element) => void (tabRefs.current[index] = element)}
                type="button"
                className="q-inset-focus"
                role="tab"
                id={`tab-${index}`}
                aria-selected={selected}
                aria-controls={selected ? `tab-panel-${index}` : undefined}
                tabIndex={selected ? 0 : -1}
                onClick={() => select(index)}
                style={{
                  flex: '1 1 0%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: du(4),
                  padding: 0,
                  border: 'none',
                  background: 'transparent',
                  color: selected ? Colors.primary : Colors.textSecondary,
                  fontSize: textSize(24),
                  fontWeight: selected ? 600 : 500,
                  cursor: 'pointer',
                }}
              >
                <AssetImage path={selected ? tab.selectedIcon : tab.icon} width={du(48)} height={du(48)} />
                {tab.label}
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
