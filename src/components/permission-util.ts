/*
 * Runs a permission request from check to answer and reports the outcome as one boolean. If
 * everything is already granted, the callback gets true at once; otherwise a dialog explains the
 * reason, and only its confirm button leads to the system request. From then on a top notice
 * repeats the reason while the permissions are asked one after another, and the first refusal ends
 * the run with false. Failures of the platform facilities are turned into ordinary states, so they
 * do not escape as rejections.
 */
import { TopNotice } from '../framework/top-notice';
import type { CameraPermissionFacility } from '../platform/facilities';
import { platform } from '../platform/platform';
import { ToastUtil } from '../util/toast-util';
import { CustomDialog } from './custom-dialog';

/** A system permission the client asks for. */
export type AppPermission = 'camera';

export type PermissionCallback = (granted: boolean) => void;

const CAMERA_REASON = 'Quiloro申请使用您设备的相机权限' + '用于人证核验';
// Stays until the flow closes it.
const NOTICE_DURATION_MS = 86_400_000;
/**
 * Leaves the notice up briefly after the toast has appeared.
 */
const BEFORE_NOTICE_CLOSE_MS = 100;

/**
 * Asks platform() on every call instead of caching, so the facility in place at that moment is
 * used.
 */
function facilityOf(permission: AppPermission): CameraPermissionFacility {
  switch (permission) {
    case 'camera':
      return platform().cameraPermission;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Explains why a permission is needed, asks the system for it and reports yes or no. */
export class PermissionUtil {
  static requestCamera(callback: PermissionCallback): Promise<void> {
    return PermissionUtil.androidRequest(['camera'], CAMERA_REASON, callback);
  }

  /** Completes once the flow has reached the explanation dialog or its answer. */
  static async androidRequest(
    permissions: readonly AppPermission[],
    reason: string,
    callback: PermissionCallback,
  ): Promise<void> {
    if (await PermissionUtil._checkHasPermission(permissions)) {
      callback(true);
      return;
    }
    // Not awaited: the returned promise completes while the dialog is still open, and the answer
    // arrives later through the callback.
    void CustomDialog.showConfirm(
      reason,
      () => {
        // Shown before the request starts, so the reason is visible while the system asks.
        TopNotice.show('权限申请提示', reason, { durationMs: NOTICE_DURATION_MS });
        void PermissionUtil._androidEachRequest(permissions, 0, callback);
      },
      { cancelText: '拒绝', confirmText: '同意', onCancel: () => callback(false) },
    );
  }

  /** Stops at the first permission not granted; a facility that fails counts as not granted. */
  private static async _checkHasPermission(permissions: readonly AppPermission[]): Promise<boolean> {
    for (const permission of permissions) {
      const state = await facilityOf(permission)
        .check()
        .catch(() => 'prompt' as const);
      // Anything but granted, including a permanent refusal, leads to the explanation first.
      if (state !== 'granted') return false;
    }
    // Also reached for an empty list, so asking for nothing reports true without a dialog.
    return true;
  }

  /**
   * Asks for permissions[index] and calls itself for the next one, so the system requests never
   * overlap. For two permissions, index 0 granted leads to index 1, whose grant closes the notice
   * and reports true.
   */
  static async _androidEachRequest(
    permissions: readonly AppPermission[],
    index: number,
    callback: PermissionCallback,
  ): Promise<void> {
    // Covers a direct call with an empty list or an index past the end; a normal run ends in the
    // granted branch below, and this exit leaves the notice alone.
    if (index >= permissions.length) {
      callback(true);
      return;
    }
    const facility = facilityOf(permissions[index]);
    const answer = await facility.request().catch(() => 'denied' as const);
    if (answer === 'granted') {
      if (index + 1 < permissions.length) return PermissionUtil._androidEachRequest(permissions, index + 1, callback);
      TopNotice.close();
      callback(true);
      return;
    }
    if (answer === 'permanentlyDenied') {
      ToastUtil.showLongTips('权限已被拒绝，请手动开启');
      await delay(BEFORE_NOTICE_CLOSE_MS);
      TopNotice.close();
      // A failure to open the settings is swallowed so that the callback still gets its false.
      await facility.openSettings().catch(() => undefined);
      callback(false);
      return;
    }
    ToastUtil.showLongTips('权限已拒绝，请重试或手动开启');
    await delay(BEFORE_NOTICE_CLOSE_MS);
    TopNotice.close();
    callback(false);
  }
}
