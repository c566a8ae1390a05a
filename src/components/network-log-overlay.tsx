/*
 * Wraps the app and adds a floating button that swaps with a panel listing the recorded network
 * requests. A hook mirrors the shared NetworkLog into React state, and the overlay passes those
 * entries down to the panel, which shows them newest first. The overlay owns whether the panel is
 * open, and the panel owns which rows are expanded, so closing it forgets the expansion. Clearing
 * goes straight to the log, and the emptied list is expected back through the subscription. While
 * mounted, the panel also intercepts the back key.
 */
import { interceptBackKey } from '../framework/back-key';
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { du, textSize } from '../framework/design-units';
import { parseJson, stringifyJson } from '../net/bean/json-text';
import { NetworkLog, type NetworkLogEntry } from '../net/network-log';
import { Colors, FontSizes, Radii } from '../constant/theme';

// The tools sit outside the app column, so they define the design unit themselves (as the column does).
const TOOLS_ROOT: CSSProperties = {
  fontFamily: 'ui-monospace, Menlo, Consolas, monospace',
  fontSize: textSize(24),
  lineHeight: 1.4,
};

/**
 * Shared by the floating button and the panel, which are never on screen together.
 */
const Z_TOOLS = 3000;

/**
 * Returns the current log entries and re-renders the caller whenever the log reports a change. The
 * subscription lasts as long as the component that uses the hook.
 */
function useNetworkLog(): readonly NetworkLogEntry[] {
  const [entries, setEntries] = useState(() => NetworkLog.instance.list());
  useEffect(() => {
    const log = NetworkLog.instance;
    // Reads the list again because a request may have been logged between the first render and
    // this effect, before the subscription existed.
    setEntries(log.list());
    const unsubscribe = log.subscribe(setEntries);
    // The cleanup discards whatever unsubscribe returns, since React expects a cleanup function to
    // return nothing.
    return () => void unsubscribe();
  }, []);
  return entries;
}

/**
 * A status wins over an error, so a 500 shows as 500 even if an error was recorded too. With
 * neither, the request is still running and shows the ellipsis.
 */
function statusText(entry: NetworkLogEntry): string {
  if (entry.status !== undefined) return String(entry.status);
  return entry.error !== undefined ? '失败' : '…';
}

/**
 * Follows the same order as statusText so that text and colour agree. Only 200 to 299 counts as
 * success: 204 gets the success colour, while 304 and 500 get the danger colour. A request still
 * pending is muted.
 */
function statusColour(entry: NetworkLogEntry): string {
  if (entry.status === undefined) return entry.error !== undefined ? Colors.danger : Colors.textMuted;
  return entry.status >= 200 && entry.status < 300 ? Colors.success : Colors.danger;
}

/**
 * Text wraps at any point so that long tokens or URLs cannot widen the panel, and it stays
 * selectable for copying. An empty text shows (空), so an empty body or header list can be told
 * from a missing section.
 */
function Section({ title, text }: { title: string; text: string }) {
  return (
    <div style={{ marginTop: du(12) }}>
      <div style={{ color: Colors.textMuted }}>{title}</div>
      <pre
        style={{
          margin: 0,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          color: Colors.textPrimary,
        }}
      >
        {text || '(空)'}
      </pre>
    </div>
  );
}

/**
 * One "name: value" line per header; an empty record gives an empty string, which Section replaces
 * with its own marker.
 */
const headerText = (headers: Readonly<Record<string, string>>) =>
  Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join('\n');

/**
 * Indents a JSON body by two spaces for reading. It goes through the project's own JSON helpers
 * rather than the built-in JSON object.
 */
function prettyBody(body: string): string {
  try {
    return stringifyJson(parseJson(body), 2);
  } catch {
    // A body that does not parse, such as plain text or HTML, is shown exactly as it was recorded.
    return body;
  }
}

/**
 * Holds no state of its own: the panel decides whether it is expanded. The detail sections are
 * built only when expanded, so bodies of collapsed rows are not parsed on each update of the list.
 */
function EntryRow({ entry, expanded, onToggle }: { entry: NetworkLogEntry; expanded: boolean; onToggle: () => void }) {
  return (
    <li
      data-testid="network-log-entry"
      style={{ borderBottom: `${du(2)} solid ${Colors.divider}`, padding: `${du(16)} ${du(24)}` }}
    >
      <button
        type="button"
        aria-expanded={expanded}
        onClick={onToggle}
        style={{
          display: 'block',
          width: '100%',
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span style={{ fontWeight: 600 }}>{entry.method}</span>{' '}
        <span style={{ color: statusColour(entry), fontWeight: 600 }}>{statusText(entry)}</span>{' '}
        <span style={{ color: Colors.textMuted }}>
          {entry.durationMs !== undefined ? `${entry.durationMs} ms` : ''}
        </span>
        <span style={{ display: 'block', overflowWrap: 'anywhere', color: Colors.textPrimary }}>{entry.url}</span>
      </button>
      {expanded ? (
        <div>
          {entry.error !== undefined ? <Section title="错误" text={entry.error} /> : null}
          <Section title="请求头" text={headerText(entry.requestHeaders)} />
          <Section title="请求体" text={prettyBody(entry.requestBody)} />
          <Section title="响应头" text={headerText(entry.responseHeaders)} />
          <Section title="响应体" text={prettyBody(entry.responseBody)} />
        </div>
      ) : null}
    </li>
  );
}

const toolButton: CSSProperties = {
  padding: `${du(8)} ${du(20)}`,
  border: `${du(2)} solid ${Colors.borderStrong}`,
  borderRadius: du(Radii.small),
  background: Colors.white,
  font: 'inherit',
  cursor: 'pointer',
};

/**
 * Mounted only while open, which ties both the back key interception and the set of expanded rows
 * to the time the panel is visible.
 */
function NetworkLogPanel({ entries, onClose }: { entries: readonly NetworkLogEntry[]; onClose: () => void }) {
  // Keyed by entry id rather than by position, because new requests are put on top and would shift
  // the positions under an open row.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const toggle = (id: number) =>
    setExpanded((open) => {
      // Works on a copy because React skips the update when the same Set object comes back.
      const next = new Set(open);
      // delete returns false when the id was not in the set, and only then is it added. With {3}
      // open, toggling 3 gives an empty set and toggling 5 gives {3, 5}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The back key (Android back, browser back, Escape) closes the panel before it reaches the screens.
  useEffect(() => interceptBackKey(onClose), [onClose]);
  // Copied first because reverse works in place and would otherwise reorder the array shared with
  // the log.
  const newestFirst = [...entries].reverse();
  return (
    <section
      role="dialog"
      aria-label="网络日志"
      style={{
        position: 'fixed',
        top: 0,
        bottom: 0,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'min(100vw, 480px)',
        zIndex: Z_TOOLS,
        display: 'flex',
        flexDirection: 'column',
        background: Colors.panelBackground,
        color: Colors.textPrimary,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du(16),
          padding: `${du(16)} ${du(24)}`,
          background: Colors.white,
          borderBottom: `${du(2)} solid ${Colors.divider}`,
        }}
      >
        <strong style={{ flex: '1 1 0%' }}>网络日志（{entries.length}）</strong>
        <button type="button" style={toolButton} onClick={() => NetworkLog.instance.clear()}>
          清空
        </button>
        <button type="button" style={toolButton} onClick={onClose}>
          关闭
        </button>
      </header>
      <ul
        style={{
          flex: '1 1 0%',
          margin: 0,
          padding: 0,
          listStyle: 'none',
          overflowY: 'auto',
          background: Colors.white,
        }}
      >
        {newestFirst.length === 0 ? (
          <li style={{ padding: du(24), color: Colors.textMuted }}>暂无请求</li>
        ) : (
          newestFirst.map((entry) => (
            <EntryRow
              key={entry.id}
              entry={entry}
              expanded={expanded.has(entry.id)}
              onToggle={() => toggle(entry.id)}
            />
          ))
        )}
      </ul>
    </section>
  );
}

/** Development builds: the app with a floating button that opens the list of its requests. */
export function NetworkLogOverlay({ children }: { children: ReactNode }) {
  // Subscribed here rather than in the panel, so the count in the floating button's label stays
  // current while the panel is closed.
  const entries = useNetworkLog();
  const [open, setOpen] = useState(false);
  // Kept stable because the panel's back key effect depends on it; a new function per render would
  // drop and register the interception again with every logged request.
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      {children}
      <div data-network-log="" style={TOOLS_ROOT}>
        {open ? (
          <NetworkLogPanel entries={entries} onClose={close} />
        ) : (
          <button
            type="button"
            aria-label={`网络日志（${entries.length}）`}
            onClick={() => setOpen(true)}
            style={{
              position: 'fixed',
              right: `max(${du(24)}, calc((100vw - 480px) / 2 + ${du(24)}))`,
              bottom: `calc(env(safe-area-inset-bottom, 0px) + ${du(200)})`,
              zIndex: Z_TOOLS,
              width: du(88),
              height: du(88),
              borderRadius: '50%',
              border: 'none',
              background: Colors.toolButton,
              color: Colors.white,
              font: 'inherit',
              fontSize: textSize(FontSizes.caption),
              boxShadow: `0 ${du(4)} ${du(12)} ${Colors.shadowStrong}`,
              cursor: 'pointer',
            }}
          >
            日志
          </button>
        )}
      </div>
    </>
  );
}
