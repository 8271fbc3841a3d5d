import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { PurrloomApp } from './PurrloomApp.tsx';

describe('PurrloomApp', () => {
  it('renders the 毛团 heading inside its keyed root', () => {
    render(<PurrloomApp />);
    const root = screen.getByTestId('purrloom-app');
    expect(root).toContainElement(screen.getByRole('heading', { level: 1, name: '毛团' }));
  });
});
