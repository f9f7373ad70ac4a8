import { useReducer, useState } from 'react';

/**
 * A text input that its page owns: `text` always reads the latest value, even from an action that
 * started before the last keystroke (the payment action reads the fields after a payment ends).
 */
export type TextInputState = {
  readonly text: string;
  set(text: string): void;
};

function textInputState(redraw: () => void): TextInputState {
  let value = '';
  return {
    get text() {
      return value;
    },
    set(text: string) {
      value = text;
      redraw();
    },
  };
}

/** A text input that starts empty and lives as long as the component. */
export function useTextInputState(): TextInputState {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [input] = useState(() => textInputState(redraw));
  return input;
}
