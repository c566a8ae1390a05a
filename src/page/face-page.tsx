/*
 * Draws the screen shown before and during a face capture from the state of a single view model.
 * The page creates that model, calls none of its methods and renders whatever countdown and
 * loadingText it holds. The two notices are tested independently, so nothing in this markup stops
 * both from appearing together.
 */
import { AssetImage } from '../components/asset-image';
import { customAppBar } from '../components/custom-app-bar';
import { Colors, FontSizes } from '../constant/theme';
import { du, textSize } from '../framework/design-units';
import { usePopGuard } from '../framework/route-context';
import { useViewModel } from '../framework/view-model';
import { FaceViewModel } from '../vm/face-view-model';

/**
 * Both uses spread this first and set marginTop after it, so the later property wins over the zero
 * margin.
 */
const line = { margin: 0, fontSize: textSize(FontSizes.button), fontWeight: 600, color: Colors.textPrimary };

/** The face capture: a three-second countdown, then the capture runs over this screen. */
export function FacePage() {
  const vm = useViewModel(() => new FaceViewModel());
  // The back key and gesture do nothing here; the title bar's arrow leaves without a result.
  usePopGuard(false);

  // The timer line goes away once the countdown reaches 0. The status line is tested against
  // undefined, so an empty loadingText would still render a paragraph.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {customAppBar('人脸识别')}
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <p style={{ ...line, marginTop: du(120) }}>请保持正脸在取景框中，根据屏幕指示</p>
        <p style={{ ...line, marginTop: du(12) }}>完成识别</p>
        <AssetImage
          path="assets/images/image_face.png"
          width={du(422)}
          height={du(422)}
          style={{ marginTop: du(80) }}
        />
        {vm.countdown > 0 && (
          <p
            role="timer"
            aria-live="polite"
            style={{ margin: `${du(64)} 0 0`, fontSize: textSize(FontSizes.body), color: Colors.textSecondary }}
          >
            {`${vm.countdown}s 后开始人脸核验`}
          </p>
        )}
        {vm.loadingText !== undefined && (
          <p
            role="status"
            aria-live="polite"
            style={{ margin: `${du(64)} 0 0`, fontSize: du(FontSizes.body), color: Colors.textSecondary }}
          >
            {vm.loadingText}
          </p>
        )}
      </main>
    </div>
  );
}
