/*
 * Runs the real start-up with the window check and the DOM renderer mocked, so each case checks
 * whether rendering is requested, not what appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main } from './main';

/**
 * Hoisted because the mock factories, which vitest moves above the imports, read these objects.
 */
const host = vi.hoisted(() => ({ topLevel: true }));
const reactDom = vi.hoisted(() => ({ render: vi.fn(), createRoot: vi.fn() }));

vi.mock('../../platform/host/frameGuard', () => ({ isTopLevelWindow: () => host.topLevel }));
vi.mock('react-dom/client', () => ({
  createRoot: (element: Element) => {
    reactDom.createRoot(element);
    return { render: reactDom.render };
  },
}));

afterEach(() => {
  document.body.innerHTML = '';
  vi.clearAllMocks();
});

describe('main', () => {
  it.each([
    ['a framed page stays blank', false, 0],
    ['a top-level window renders the app', true, 1],
  ])('%s', async (_, topLevel, renders) => {
    host.topLevel = topLevel;
    document.body.innerHTML = '<div id="root"></div>';
    await main();
    expect(reactDom.render).toHaveBeenCalledTimes(renders);
    if (renders) expect(reactDom.createRoot).toHaveBeenCalledWith(document.getElementById('root'));
    // The mocked render draws nothing, so the root stays empty in both cases.
    expect(document.getElementById('root')?.childNodes).toHaveLength(0);
  });
});
