import { describe, expect, it } from 'vitest';
import { createBrowserFacilities } from './browser-facilities';

describe('createBrowserFacilities', () => {
  it('touches nothing when created (there is no DOM here)', () => {
    expect(typeof (globalThis as { window?: unknown }).window).toBe('undefined');
    expect(Object.keys(createBrowserFacilities())).toHaveLength(20);
  });
});
