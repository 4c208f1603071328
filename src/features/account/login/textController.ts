import { useState, useSyncExternalStore } from 'react';
import { noComposing, type TextEditValue } from '../../../shared/input';

const atEnd = (text: string): TextEditValue => ({
  text,
  selection: { base: text.length, extent: text.length },
  composing: noComposing,
});

/** The text of one field with its cursor; owned by a screen, shown by a field. */
export class TextController {
  private current: TextEditValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = atEnd(text);
  }

  get value(): TextEditValue {
    return this.current;
  }

  setValue(next: TextEditValue): void {
    const same =
      next.text === this.current.text &&
      next.selection.base === this.current.selection.base &&
      next.selection.extent === this.current.selection.extent;
    this.current = next;
    if (!same) for (const l of [...this.listeners]) l();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text, cursor at its end. */
  setText(text: string): void {
    this.setValue(atEnd(text));
  }

  clear(): void {
    this.setText('');
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A controller made once for the calling view. */
export function useTextController(): TextController {
  return useState(() => new TextController())[0];
}

/** The controller's value, re-rendering the caller on every change. */
export function useTextValue(controller: TextController): TextEditValue {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.value,
  );
}
