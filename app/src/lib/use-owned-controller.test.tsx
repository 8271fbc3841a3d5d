import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';

import { useOwnedController } from './use-owned-controller.ts';

class Counted {
  static made: Counted[] = [];
  started = false;
  disposed = false;
  readonly id = Counted.made.push(this);
  start() {
    this.started = true;
  }
  dispose() {
    this.disposed = true;
  }
}

function Owner() {
  const controller = useOwnedController(() => new Counted());
  return <p data-testid="owner">{controller ? `controller ${controller.id}` : 'none'}</p>;
}

describe('useOwnedController', () => {
  it("survives React's double effects: the one in use is started and never disposed; unmount disposes it", () => {
    Counted.made = [];
    const { unmount } = render(
      <StrictMode>
        <Owner />
      </StrictMode>,
    );
    const inUse = Counted.made.at(-1)!;
    expect(screen.getByTestId('owner')).toHaveTextContent(`controller ${inUse.id}`);
    expect(inUse).toMatchObject({ started: true, disposed: false });
    expect(Counted.made.slice(0, -1).every((earlier) => earlier.disposed)).toBe(true);

    unmount();
    expect(inUse.disposed).toBe(true);
  });
});
