import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { whenLoadsSettle } from '../../platform/lazy';
import { lazyPage } from './lazyPage';

// A page that suspends must mount inside an awaited act, or React holds its retry back.
const mount = async (ui: React.ReactElement) => {
  let result!: ReturnType<typeof render>;
  await act(async () => {
    result = render(ui);
  });
  return result;
};

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

describe('lazyPage', () => {
  it('renders a prefetched page in the same pass, and loads its code once', async () => {
    const load = vi.fn(() => Promise.resolve(Counter));
    const Page = lazyPage(load);
    await Page.prefetch();
    await Page.prefetch();
    render(<Page label="find" />);
    // No await: a fallback frame would leave the page missing here.
    expect(screen.getByRole('button')).toHaveTextContent('find 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loads', (page: typeof Counter) => Promise.resolve(page)],
    ['fails', () => Promise.reject(new Error('chunk failed'))],
  ])('counts its code as a pending load until it %s, so that what its render read is kept meanwhile', async (_, settle) => {
    let finish!: () => void;
    const Page = lazyPage(() => new Promise<void>((r) => (finish = r)).then(() => settle(Counter)));
    const loading = Page.prefetch();
    const settled = whenLoadsSettle();
    expect(settled).not.toBeNull();
    finish();
    await loading;
    await settled;
    expect(whenLoadsSettle()).toBeNull();
  });

  it('shows nothing while the code loads, then the page, whose state survives a re-render', async () => {
    let resolve!: (page: typeof Counter) => void;
    const Page = lazyPage(() => new Promise<typeof Counter>((r) => (resolve = r)));
    const { rerender } = await mount(<Page label="find" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => resolve(Counter));
    fireEvent.click(screen.getByRole('button'));
    rerender(<Page label="search" />);
    expect(screen.getByRole('button')).toHaveTextContent('search 1');
  });

  it('stays blank when the code fails to load, and tries again on the next mount', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const Page = lazyPage<{ label: string }>(load);
    const first = await mount(<Page label="find" />);
    expect(screen.queryByRole('button')).toBeNull();
    first.unmount();
    await mount(<Page label="find" />);
    expect(screen.getByRole('button')).toHaveTextContent('find 0');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
