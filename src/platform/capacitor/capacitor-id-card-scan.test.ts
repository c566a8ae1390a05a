import { describe, expect, it, vi } from 'vitest';

const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));

vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}));

const { pickGalleryStill } = await import('./capacitor-id-card-scan');

describe('pickGalleryStill', () => {
  it('takes one photo from the gallery, never the camera, and answers its bytes', async () => {
    camera.getPhoto.mockResolvedValueOnce({ webPath: 'capacitor://localhost/_capacitor_file_/card.jpg' });
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(new Uint8Array([0xff, 0xd8])));
    const still = await pickGalleryStill();
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'uri' }));
    expect(fetched).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/card.jpg');
    expect(new Uint8Array(await still!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8]));
  });

  it.each([
    [
      'the gallery closed without a choice',
      () => camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app')),
    ],
    ['a photo without a path', () => camera.getPhoto.mockResolvedValueOnce({})],
  ])('answers nothing when %s', async (_case, arrange) => {
    arrange();
    await expect(pickGalleryStill()).resolves.toBeUndefined();
  });
});
