import { useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { useFocusTrap } from './focus-trap';
import { LoadingOverlay } from './loading-overlay';
import { Nav, type Route } from './navigator';
import { RouteContext } from './route-context';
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
            <div
              data-route={route.settings.name || undefined}
              inert={!isTop}
              aria-hidden={!isTop || undefined}
              style={{ ...layer, display: i < topPage ? 'none' : undefined, zIndex: i }}
            >
              {route.kind === 'page' ? route.element : <DialogLayer route={route} />}
            </div>
          </RouteContext.Provider>
        );
      })}
      <LoadingOverlay />
      <TopNoticeHost />
    </div>
  );
}
