import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

import { type AppServices, AppServicesContext } from '../shell/app-services.ts';
import { AppFrame } from '../shell/AppFrame.tsx';
import { useNavigator } from '../shell/frame-hooks.ts';

/**
 * Renders the app frame over `services` with a home screen whose one button pushes `page`, taps it, and
 * returns the list the page's results land in, in the order it closes with them.
 */
export async function openPushedPage<T>(services: AppServices, page: ReactNode): Promise<(T | undefined)[]> {
  const results: (T | undefined)[] = [];
  function Home() {
    const pages = useNavigator();
    return (
      <button type="button" onClick={() => void pages.push<T>(page).then((result) => results.push(result))}>
        打开
      </button>
    );
  }
  render(
    <AppServicesContext value={services}>
      <AppFrame home={<Home />} lifecycle={services.platform.lifecycle} />
    </AppServicesContext>,
  );
  fireEvent.click(screen.getByRole('button', { name: '打开' }));
  await act(async () => {});
  return results;
}
