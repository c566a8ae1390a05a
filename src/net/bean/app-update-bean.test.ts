/*
 * Checks that `AppUpdateBean` passes its untyped fields through unchanged and writes absent fields
 * as null.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateBean } from './app-update-bean';

describe('AppUpdateBean', () => {
  it.each([
    ['a text', 'admin-7'],
    ['a number', 7],
    ['an object', { a: [1, null] }],
  ])('keeps an "adminId" and "sbewrite" that is %s unchanged', (_name, value) => {
    const json = AppUpdateBean.fromJson({ adminId: value, sbewrite: value }).toJson();
    expect(json.adminId).toEqual(value);
    expect(json.sbewrite).toEqual(value);
  });

  it('reads an empty object as a record with every field absent', () => {
    const json = AppUpdateBean.fromJson({}).toJson();
    // None of the bean's fields uses `omitWhenAbsent`, so every key is written; adding or removing
    // a field changes this count.
    expect(Object.keys(json)).toHaveLength(15);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});
