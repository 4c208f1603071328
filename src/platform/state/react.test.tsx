import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createContainer, Notifier, notifierProvider, provider, type Ref } from './container';
import { ContainerScope, useNotifier, useWatch } from './react';

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
}
const counter = notifierProvider(() => new Counter());
const label = provider((ref: Ref) => `count ${ref.watch(counter)}`, { dependencies: [counter] });

function View() {
  const text = useWatch(label);
  const n = useNotifier(counter);
  return <button onClick={() => n.increment()}>{text}</button>;
}

describe('React bindings', () => {
  it('re-renders a view when a watched provider changes', () => {
    const c = createContainer();
    render(
      <ContainerScope container={c}>
        <View />
      </ContainerScope>,
    );
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('count 1');
  });

  it('gives a nested scope its own notifier', () => {
    class FromTen extends Counter {
      build() {
        return 10;
      }
    }
    const c = createContainer();
    render(
      <ContainerScope container={c}>
        <View />
        <ContainerScope overrides={[counter.overrideWith(() => new FromTen())]}>
          <View />
        </ContainerScope>
      </ContainerScope>,
    );
    const [outer, inner] = screen.getAllByRole('button');
    act(() => inner.click());
    expect(inner).toHaveTextContent('count 11');
    expect(outer).toHaveTextContent('count 0');
  });
});
