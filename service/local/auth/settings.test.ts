import { describe, expect, it } from 'vitest';

import { jwtExpiryVariable, readAuthSettings } from './settings.ts';

describe('readAuthSettings', () => {
  it("defaults to GoTrue's one-hour access tokens", () => {
    expect(readAuthSettings({}).jwtExpirySeconds).toBe(3600);
  });

  it('takes the lifetime from the environment', () => {
    expect(readAuthSettings({ [jwtExpiryVariable]: '60' }).jwtExpirySeconds).toBe(60);
  });

  it.each(['0', '-5', '1.5', 'hour', '999999999'])('refuses the lifetime %j at start', (value) => {
    expect(() => readAuthSettings({ [jwtExpiryVariable]: value })).toThrow(jwtExpiryVariable);
  });
});
