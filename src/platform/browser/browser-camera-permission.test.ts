// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCameraPermission, CAMERA_HELP_TEST_ID } from './browser-camera-permission';

/**
 * The extra value stands for a browser whose permission query rejects the camera name.
 */
type QueryState = PermissionState | 'unsupported';

/** A navigator whose Permissions API reports `states` in turn and whose camera answers `media`. */
function navigatorWith(states: QueryState[], media?: () => Promise<MediaStream>) {
  // Both tracks of the default stream share this one mock, so two calls mean that both were
  // stopped.
  const stop = vi.fn();
  const query = vi.fn(async () => {
    // The states are used up one by one and the last one repeats: prompt then denied answers
    // prompt once and denied from then on. The shift changes the array that was passed in.
    const state = states.length > 1 ? states.shift()! : states[0];
    if (state === 'unsupported') throw new TypeError('camera is not a valid permission name');
    return { state } as PermissionStatus;
  });
  const getUserMedia = vi.fn(
    media ?? (async () => ({ getTracks: () => [{ stop }, { stop }] }) as unknown as MediaStream),
  );
  // Only the two members given here exist on this object, hence the cast through unknown.
  const nav = { permissions: { query }, mediaDevices: { getUserMedia } } as unknown as Navigator;
  return { nav, stop, getUserMedia };
}

/**
 * Returns a function, so the rejection is created when the camera is asked for and not while the
 * table of cases is being built, where nothing would handle it.
 */
const refused = (name: string) => async () => Promise.reject(new DOMException('no', name));

describe('BrowserCameraPermission', () => {
  // The help panel is put straight into the document, so a test that leaves it open would
  // otherwise pass it on to the next one.
  afterEach(() => (document.body.innerHTML = ''));

  // A browser block maps to permanentlyDenied, while a browser that cannot answer the query counts
  // as prompt, the same as one with no Permissions API.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'prompt'],
  ] as const)('check: the browser state %s is %s', async (state, expected) => {
    expect(await new BrowserCameraPermission(() => navigatorWith([state]).nav).check()).toBe(expected);
  });

  it('check without a Permissions API is prompt', async () => {
    expect(await new BrowserCameraPermission(() => ({}) as Navigator).check()).toBe('prompt');
  });

  it('request: an allowed camera is granted and its tracks are stopped at once', async () => {
    const { nav, stop, getUserMedia } = navigatorWith(['prompt']);
    expect(await new BrowserCameraPermission(() => nav).request()).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true, audio: false });
    // Asking for permission opens the camera as a side effect; if the tracks were not stopped, it
    // would stay in use.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // The error name alone does not settle the answer. NotAllowedError gives permanentlyDenied when
  // the permission state is denied, but plain denied when the state is prompt or cannot be
  // queried.
  it.each([
    ['a block', ['denied'], 'NotAllowedError', 'permanentlyDenied'],
    ['a dismissed prompt', ['prompt'], 'NotAllowedError', 'denied'],
    ['no camera', ['prompt'], 'NotFoundError', 'denied'],
    ['no Permissions API name', ['unsupported'], 'NotAllowedError', 'denied'],
  ] as const)('request: %s is %s', async (_case, states, error, expected) => {
    // The states are copied because the table's tuples are readonly and the helper shifts its
    // array.
    const { nav } = navigatorWith([...states], refused(error));
    expect(await new BrowserCameraPermission(() => nav).request()).toBe(expected);
  });

  it('request without media devices is denied', async () => {
    expect(await new BrowserCameraPermission(() => ({}) as Navigator).request()).toBe('denied');
  });

  it('openSettings shows how to allow the camera for the site, once, until dismissed', async () => {
    const permission = new BrowserCameraPermission(() => navigatorWith(['denied']).nav);
    await permission.openSettings();
    // The second call comes while the first panel is still open and must not add another.
    await permission.openSettings();
    const panels = document.querySelectorAll(`[data-testid="${CAMERA_HELP_TEST_ID}"]`);
    expect(panels).toHaveLength(1);
    expect(panels[0].getAttribute('role')).toBe('dialog');
    expect(panels[0].textContent).toContain('摄像头');
    // Reopening the page would lose the form: the way back is the same button again.
    expect(panels[0].textContent).toContain('再点一次刚才的按钮');
    expect(panels[0].textContent).not.toContain('重新打开');
    const button = panels[0].querySelector('button')!;
    // Focus lands on the button, so the keyboard can dismiss the panel straight away; the Escape
    // test below relies on this too.
    expect(document.activeElement).toBe(button);
    button.click();
    expect(document.querySelector(`[data-testid="${CAMERA_HELP_TEST_ID}"]`)).toBeNull();
  });

  it('Escape closes the help without reaching the app', async () => {
    // A listener on window is where BrowserApp hears Escape. If the key got that far, closing the
    // help would also count as a back press.
    const onWindowKey = vi.fn();
    window.addEventListener('keydown', onWindowKey);
    await new BrowserCameraPermission(() => navigatorWith(['denied']).nav).openSettings();
    // The event bubbles from the focused element, so it would reach window unless the panel stops
    // it on the way.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Removed before the assertions, so a failing one cannot leave the listener behind.
    window.removeEventListener('keydown', onWindowKey);
    expect(document.querySelector(`[data-testid="${CAMERA_HELP_TEST_ID}"]`)).toBeNull();
    expect(onWindowKey).not.toHaveBeenCalled();
  });
});
