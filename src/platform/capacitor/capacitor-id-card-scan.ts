import { BrowserIdCardScan } from '../browser/id-card/browser-id-card-scan';
import { loadChunk } from '../../framework/load-chunk';

const camera = () => loadChunk(() => import('@capacitor/camera'));

/** One photo from the system's gallery through the camera plugin; undefined when none was chosen. */
export async function pickGalleryStill(): Promise<Blob | undefined> {
  const { Camera, CameraResultType, CameraSource } = await camera();
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
    });
    if (!photo.webPath) return undefined;
    return await (await fetch(photo.webPath)).blob();
  } catch {
    // The plugin rejects when the user closes the gallery without a choice.
    return undefined;
  }
}

/** The web view's camera view and reader, with the gallery of the camera plugin. */
export function createCapacitorIdCardScan(): BrowserIdCardScan {
  return new BrowserIdCardScan(pickGalleryStill);
}
