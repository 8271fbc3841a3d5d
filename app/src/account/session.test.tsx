import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { type Session, SessionContext, useSession } from './session.ts';

function Identity() {
  return <p>{useSession().accountIdentifier}</p>;
}

const session = (accountIdentifier: string): Session => ({
  accountIdentifier,
  signOut: () => Promise.resolve(),
  deleteAccount: () => Promise.resolve(),
});

describe('useSession', () => {
  it('keeps drawing the last session after sign-out, as a page sliding out does', () => {
    const view = render(
      <SessionContext value={session('owner@maotuan.app')}>
        <Identity />
      </SessionContext>,
    );
    view.rerender(
      <SessionContext value={null}>
        <Identity />
      </SessionContext>,
    );
    expect(screen.getByText('owner@maotuan.app')).toBeTruthy();
  });

  it('refuses a component that never saw a session', () => {
    expect(() => render(<Identity />)).toThrow('useSession is used before anyone is signed in');
  });
});
