import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { useFocusTrap } from './focus-trap';
import { LoadingOverlay } from './loading-overlay';
import { Nav, type Route } from './navigator';
import { RouteContext } from './route-context';
import { useScreenHeading } from './screen-heading';
import { TopNoticeHost } from './top-notice';

const layer: CSSProperties = { position: 'absolute', inset: 0 };

function DialogLayer({ route }: { route: Route }) {
  const content = useRef<HTMLDivElement>(null);
  useFocusTrap(content);
  const onBackdrop = () => {
    if (route.barrierDismissible && Nav.current === route) Nav.maybePop();
  };
  return (
    <div
      data-route-kind={route.kind}
      style={{
        ...layer,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: route.kind === 'sheet' ? 'flex-end' : 'center',
        alignItems: 'center',
      }}
    >
      <div data-testid="dialog-barrier" onClick={onBackdrop} style={{ ...layer, background: route.barrierColor }} />
      <div ref={content} style={{ position: 'relative', width: route.kind === 'sheet' ? '100%' : undefined }}>
        {route.element}
      </div>
    </div>
  );
}

/**
 * One route of the stack. A page covered by another page remembers the control that last had the
 * focus on it and gives the focus back to it when it is uncovered (a keyboard user coming back
 * from a sub-screen lands where they left), unless the focus has gone somewhere already. A page
 * on top names itself in the document's title, and a new one takes the focus to its heading.
 */
function RouteLayer({
  route,
  index,
  covered,
  isTop,
}: {
  route: Route;
  index: number;
  covered: boolean;
  isTop: boolean;
}) {
  const element = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered) return;
    const doc = element.current?.ownerDocument;
    const active = doc?.activeElement;
    const back = lastFocused.current;
    if (doc && (!active || active === doc.body) && back?.isConnected) back.focus({ preventScroll: true });
  }, [covered]);
  useScreenHeading(element, isTop && route.kind === 'page');
  return (
    <div
      ref={element}
      data-route={route.settings.name || undefined}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      onFocus={(event) => void (lastFocused.current = event.target)}
      style={{ ...layer, display: covered ? 'none' : undefined, zIndex: index }}
    >
      {route.kind === 'page' ? route.element : <DialogLayer route={route} />}
    </div>
  );
}

/** Renders the route stack: pages below the top stay mounted (hidden), dialogs sit over the page beneath. */
export function NavigatorHost() {
  const routes = useSyncExternalStore(Nav.subscribe, Nav.getSnapshot);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <div style={{ ...layer, overflow: 'hidden' }}>
      {routes.map((route, i) => {
        const isTop = i === routes.length - 1;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            <RouteLayer route={route} index={i} covered={i < topPage} isTop={isTop} />
          </RouteContext.Provider>
        );
      })}
      <LoadingOverlay />
      <TopNoticeHost />
    </div>
  );
}
