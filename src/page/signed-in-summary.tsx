/*
 * Draws a full white screen from whatever user record the UserManager singleton holds at render
 * time, and keeps no state of its own.
 */
import { du, textSize } from '../framework/design-units';
import { usePopGuard } from '../framework/route-context';
import { ExitUtil } from '../util/exit-util';
import { UserManager } from '../util/user-manager';
import { Colors, FontSizes } from '../constant/theme';

/** Who is signed in, under a heading; a back press goes to the double-press exit. */
export function SignedInSummary({ heading }: { heading: string }) {
  usePopGuard(false, () => void ExitUtil.onBackPress());
  const info = UserManager.instance.userInfo;
  // The || operators also pass over an empty realname, which ?? would keep: a user with no
  // realname and phone 555 is shown as 555.
  const name = info?.realname || info?.phone || '';
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: Colors.white,
        padding: du(64),
        paddingTop: `calc(env(safe-area-inset-top) + ${du(64)})`,
      }}
    >
      <div style={{ fontSize: textSize(FontSizes.title), fontWeight: 500 }}>{heading}</div>
      <div style={{ marginTop: du(24), fontSize: textSize(FontSizes.body) }}>已登录：{name}</div>
    </div>
  );
}
