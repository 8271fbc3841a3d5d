import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { KnowledgeSource } from '../../backend/knowledge-source.ts';
import { DialogHost } from '../../shell/dialog-host.ts';
import { DialogLayer } from '../../shell/DialogLayer.tsx';
import { showKnowledgeSources } from './SourcesSheet.tsx';

const source = (citationIndex: number, url: string, excerpt = '') =>
  new KnowledgeSource({
    citationIndex,
    title: `标题${citationIndex}`,
    organization: '机构',
    url,
    excerpt,
    riskLevel: 'normal',
  });

function openSheet(sources: KnowledgeSource[], onOpenLink = vi.fn()) {
  const host = new DialogHost({ exitMs: 0 });
  render(<DialogLayer host={host} container={document.body} />);
  let closed = false;
  act(() => {
    void showKnowledgeSources(host.showBottomSheet, sources, onOpenLink).then(() => (closed = true));
  });
  return { onOpenLink, isClosed: () => closed };
}

describe('the sources sheet', () => {
  it('lists the sources numbered by position, not by citation number, once its first frame is drawn', async () => {
    openSheet([source(2, ''), source(7, '')]);
    const sheet = await screen.findByTestId('bottom-sheet');
    expect(within(sheet).getByRole('heading', { name: '参考资料' })).toBeInTheDocument();
    // The panel's first frame carries it without its rows; they follow in the next.
    expect(screen.queryByTestId('knowledge-source-2')).toBeNull();
    expect(await screen.findByTestId('knowledge-source-2')).toHaveTextContent(/^1标题2机构$/);
    expect(screen.getByTestId('knowledge-source-7')).toHaveTextContent(/^2标题7机构$/);
    expect(sheet).toHaveTextContent('资料用于辅助理解，不能替代兽医检查和诊断。');
  });

  it('opens a row with an address and stays open; a row without one does not react', async () => {
    const { onOpenLink, isClosed } = openSheet([source(1, 'https://example.com/1', '摘要'), source(2, '')]);
    const linked = await screen.findByTestId('knowledge-source-1');
    expect(within(linked).getByText('摘要')).toBeInTheDocument();
    fireEvent.click(linked);
    fireEvent.click(screen.getByTestId('knowledge-source-2'));
    expect(onOpenLink.mock.calls).toEqual([['https://example.com/1']]);
    expect(screen.getByTestId('knowledge-source-2').tagName).toBe('LI');
    expect(isClosed()).toBe(false);
  });

  it('finishes when the sheet is dismissed', async () => {
    const { isClosed } = openSheet([source(1, '')]);
    fireEvent.keyDown(await screen.findByTestId('bottom-sheet'), { key: 'Escape' });
    await act(() => Promise.resolve());
    expect(isClosed()).toBe(true);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });
});
