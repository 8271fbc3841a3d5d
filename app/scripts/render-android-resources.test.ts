import { describe, expect, it } from 'vitest';

import { staleResources } from './render-android-resources.ts';

describe('the Android launcher icons and splash pictures', () => {
  it('are the committed renders of the mascot', async () => {
    // On failure: npm run android:icons --workspace app
    expect(await staleResources()).toEqual([]);
  });
});
