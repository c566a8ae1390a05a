/*
 * Checks that a login answer lacking effectiveLength decodes with that field undefined, yet
 * encodes it as an explicit null in declaration order.
 */
import { describe, expect, it } from 'vitest';
import { LoginBean } from './login-bean';

describe('LoginBean', () => {
  it('reads token and expiry and writes effectiveLength as null', () => {
    const bean = LoginBean.fromJson({ token: 't', expiresTime: 1_700_000_000_000 });
    expect(bean.effectiveLength).toBeUndefined();
    expect(JSON.stringify(bean.toJson())).toBe('{"token":"t","expiresTime":1700000000000,"effectiveLength":null}');
  });
});
