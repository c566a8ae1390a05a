import { useEffect, useRef, useState, type RefObject } from 'react';
import { customAppBar } from '../components/custom-app-bar';
import { VisibilityExtension } from '../components/ext/visibility-extension';
import { du } from '../framework/design-units';
import { useRouteArguments } from '../framework/route-context';
import type { WebViewArguments } from '../util/web-util';
import { Colors } from '../constant/theme';

/** The fixed document an HTML fragment is shown in; the fragment is inserted unchanged. */
export function buildFragmentDocument(fragment: string): string {
  return [
    '<!DOCTYPE html>',
    '    <html>',
    '      <head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>',
    '      <body style=margin: 50; padding: 0;>',
    '        <div>',
    `          ${fragment}`,
    '        </div>',
    '      </body>',
    '    </html>',
  ].join('\n');
}

// A frame reports no load percentage, only its end: the start shows as a small, creeping bar.
export const LOAD_STARTED = 10;
const LOAD_FINISHED = 100;

const CREEP = 'q-web-progress-creep';
const CREEP_KEYFRAMES = `@keyframes ${CREEP} { from { width: ${LOAD_STARTED}%; } to { width: 90%; } }`;

function ProgressBar({ progress }: { progress: number }) {
  const loading = progress > 0 && progress < LOAD_FINISHED;
  const bar = (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
      style={{ height: du(4), flexShrink: 0, background: Colors.divider, overflow: 'hidden' }}
    >
      <div
        style={{
          height: '100%',
          width: `${progress}%`,
          background: Colors.primary,
          animation: progress === LOAD_STARTED ? `${CREEP} 8s cubic-bezier(0.1, 0.7, 0.3, 1) forwards` : undefined,
        }}
      />
    </div>
  );
  return VisibilityExtension.setVisibility(bar, loading, { isPlaceHolder: true });
}

function DocumentFrame({ title, content, onLoad }: { title: string; content: string; onLoad: () => void }) {
  const style = { flex: '1 1 0', minHeight: 0, width: '100%', border: 0, background: 'transparent' };
  // A web document may run its scripts, but in an opaque origin: it cannot reach this client's storage.
  if (content.startsWith('http')) {
    return <iframe title={title} src={content} sandbox="allow-scripts" onLoad={onLoad} style={style} />;
  }
  // A fragment may come from anywhere: it gets an opaque origin and no scripts, so it can
  // neither reach this client's storage nor act in its name.
  return <iframe title={title} srcDoc={buildFragmentDocument(content)} sandbox="" onLoad={onLoad} style={style} />;
}

/**
 * Keys pressed inside the document's frame never reach this client (the frame has an origin of its
 * own), so Escape could not close the viewer. When the frame takes the focus (a tap inside it), the
 * page takes it back; taps, links and scrolling inside the frame work without it.
 */
function useKeysOutsideFrame(pageRef: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    const reclaim = () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLIFrameElement && page.contains(focused)) page.focus({ preventScroll: true });
    };
    // The frame has the focus only once the blur has been handled.
    const onBlur = () => void setTimeout(reclaim, 0);
    window.addEventListener('blur', onBlur);
    return () => window.removeEventListener('blur', onBlur);
  }, [pageRef]);
}

/** The in-app document viewer: a web page by address, or an HTML fragment. */
export function WebViewPage() {
  const args = useRouteArguments<Partial<WebViewArguments>>();
  const title = args?.h5Title ?? '';
  const content = args?.h5Content ?? '';
  // The frame starts loading as soon as it is in the document.
  const [progress, setProgress] = useState(content === '' ? 0 : LOAD_STARTED);
  const pageRef = useRef<HTMLDivElement>(null);
  useKeysOutsideFrame(pageRef);

  return (
    <div
      ref={pageRef}
      tabIndex={-1}
      data-testid="web-view-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Colors.white,
        outline: 'none',
      }}
    >
      <style>{CREEP_KEYFRAMES}</style>
      {customAppBar(title)}
      <ProgressBar progress={progress} />
      <main
        style={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {content !== '' && <DocumentFrame title={title} content={content} onLoad={() => setProgress(LOAD_FINISHED)} />}
      </main>
    </div>
  );
}
