import { describe, expect, it, vi } from 'vitest';

import { HomePetState } from './home-pet-state.ts';
import { PetProfile } from './pet-profile.ts';

const loaded = new PetProfile({ id: 'p1', species: 'cat', name: '豆豆', sex: 'female' });
const saved = loaded.with({ name: '豆包' });

describe('HomePetState', () => {
  it('takes what the start-up load read, unless a pet was stored meanwhile', () => {
    const fresh = new HomePetState();
    fresh.startLoading();
    expect(fresh.getSnapshot()).toEqual({ pet: undefined, loading: true });
    fresh.finishLoading(loaded);
    expect(fresh.getSnapshot()).toEqual({ pet: loaded, loading: false });

    const raced = new HomePetState();
    raced.startLoading();
    raced.setPet(saved);
    raced.finishLoading(loaded);
    expect(raced.getSnapshot()).toEqual({ pet: saved, loading: false });
  });

  it('tells its listeners of changes only, and nothing once closed', () => {
    const state = new HomePetState();
    const listener = vi.fn();
    state.subscribe(listener);
    state.setPet(loaded);
    state.setPet(loaded);
    expect(listener).toHaveBeenCalledTimes(1);
    state.close();
    state.setPet(undefined);
    expect(state.pet).toBe(loaded);
  });
});
