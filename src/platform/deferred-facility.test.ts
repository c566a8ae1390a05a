import { describe, expect, it, vi } from 'vitest';
import type { InstallerFacility, UrlLauncherFacility } from './facilities';
import { deferredFacility } from './deferred-facility';

class Launcher implements UrlLauncherFacility {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

describe('deferredFacility', () => {
  it('fetches nothing until the first call, then once, calling on the one facility', async () => {
    const launcher = new Launcher();
    const load = vi.fn(async () => launcher);
    const deferred = deferredFacility<UrlLauncherFacility>(load, { open: true });
    expect(load).not.toHaveBeenCalled();
    await expect(Promise.all([deferred.open('https://a/'), deferred.open('https://b/')])).resolves.toEqual([
      true,
      true,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(launcher.opened).toEqual(['https://a/', 'https://b/']);
  });

  it("answers the facility's own failure, and fetches again after a failed fetch", async () => {
    const load = vi
      .fn<() => Promise<InstallerFacility>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ install: async (path) => Promise.reject(new Error(`refused ${path}`)) });
    const deferred = deferredFacility<InstallerFacility>(load, { install: true });
    await expect(deferred.install('/a.apk')).rejects.toThrow('Failed to fetch');
    await expect(deferred.install('/a.apk')).rejects.toThrow('refused /a.apk');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('must name every method', () => {
    const load = async () => new Launcher();
    // @ts-expect-error "open" is missing
    expect(Object.keys(deferredFacility<UrlLauncherFacility>(load, {}))).toEqual([]);
  });
});
