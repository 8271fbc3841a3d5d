import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { WelcomeHero } from './WelcomeHero.tsx';

describe('WelcomeHero', () => {
  it('is exactly the given height, starting its picture at the clamped gap, and greets the user', () => {
    render(<WelcomeHero scale={1} height={600} />);
    const hero = screen.getByTestId('welcome-hero');
    expect(hero.style.height).toBe('600px');
    expect(hero.style.paddingTop).toBe('72px');
    expect(screen.getByTestId('welcome-knowledge-title')).toHaveTextContent('HI~我是毛团');
    expect(screen.getByRole('img', { name: '毛团' })).toHaveAttribute(
      'src',
      expect.stringMatching(/assets\/images\/maotuan\.png$/),
    );
  });
});
