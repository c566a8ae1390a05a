/*
 * Confirms the cancellation and counts down to the login screen. The timer, the app bar's arrow,
 * the button and the pop guard all share one exit, which stops the countdown before it navigates.
 * The count is held twice: a ref that the interval works on, and a state value that redraws the
 * button's label.
 */
import { useEffect, useRef, useState } from 'react';
import { AssetImage } from '../../components/asset-image';
import { customAppBar } from '../../components/custom-app-bar';
import { CustomButton } from '../../components/custom-button';
import { Colors, FontSizes } from '../../constant/theme';
import { du, textSize } from '../../framework/design-units';
import { useFirstFrame } from '../../framework/first-frame';
import { usePopGuard } from '../../framework/route-context';
import { AppRouter } from '../../router/app-router';

const RETURN_SECONDS = 5;

/** Cancellation done: back to the login screen after five seconds, or at once on any exit. */
export function AccountCancellationSucceedPage() {
  const [secondsLeft, setSecondsLeft] = useState(RETURN_SECONDS);
  const returnTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The interval callback is created once and would keep seeing the secondsLeft of its first
  // render, so the running count lives in a ref.
  const left = useRef(RETURN_SECONDS);

  // Can be called repeatedly: once the handle is undefined, a further call clears nothing.
  const _cancelTimer = () => {
    if (returnTimer.current !== undefined) clearInterval(returnTimer.current);
    returnTimer.current = undefined;
  };

  const _startLogin = () => {
    // Stopping the timer first keeps a later tick from calling startLoginPage() a second time.
    _cancelTimer();
    AppRouter.startLoginPage();
  };

  usePopGuard(false, _startLogin);

  useFirstFrame(() => {
    returnTimer.current = setInterval(() => {
      // The test comes before the decrement, so the label never shows 0. From 5, four ticks show
      // 4, 3, 2 and 1, and the fifth leaves, which makes five seconds in all.
      if (left.current === 1) {
        _startLogin();
        return;
      }
      left.current -= 1;
      setSecondsLeft(left.current);
    }, 1000);
  });

  // Clears the interval when the page is removed by some other way than _startLogin. The function
  // kept from the first render still works, because it reads the handle from the ref.
  useEffect(() => _cancelTimer, []);

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {customAppBar('账号注销', { gestureTapCallback: _startLogin })}
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${du(48)}` }}>
        <AssetImage
          path="assets/images/ic_success_orange.png"
          width={du(160)}
          height={du(160)}
          style={{ marginTop: du(120) }}
        />
        <div
          style={{
            marginTop: du(40),
            fontSize: textSize(FontSizes.title),
            fontWeight: 500,
            color: Colors.textPrimary,
            textAlign: 'center',
          }}
        >
          注销成功
        </div>
        {CustomButton.button(`返回首页（${secondsLeft}）`, _startLogin, { margin: `${du(96)} 0 0` })}
      </main>
    </div>
  );
}
