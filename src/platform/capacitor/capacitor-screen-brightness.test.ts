import { describe, expect, it, vi } from 'vitest';

const levels = vi.hoisted(() => [] as number[]);
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: { setBrightness: async ({ brightness }: { brightness: number }) => void levels.push(brightness) },
}));

const { CapacitorScreenBrightness } = await import('./capacitor-screen-brightness');

describe('CapacitorScreenBrightness', () => {
  it('raises the window to full and hands it back to the user’s system level, never a level of its own', async () => {
    const brightness = new CapacitorScreenBrightness();
    await brightness.raise();
    await brightness.restore();
    expect(levels).toEqual([1, -1]);
  });
});
