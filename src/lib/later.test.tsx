/*
 * Takes `later` through a load that settles afterwards, one that fails, a preload, a module handed
 * over at once and a load that throws. Each test makes its own component with `later`, because the
 * loaded module is kept in that call's closure. `getByText` straight after `render` demands the
 * component in the first drawing, while `findByText` lets the effect deliver it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { later } from './later';

class Boundary extends React.Component<{ children: React.ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <Text>{this.state.error}</Text> : this.props.children;
  }
}

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

describe('later', () => {
  it('draws nothing until the code is there, then the component with its props; later uses at once', async () => {
    let loads = 0;
    const Later = later(
      async () => {
        loads += 1;
        return { Greeting };
      },
      (m) => m.Greeting,
    );
    const first = render(<Later name="Ada" />);
    expect(screen.toJSON()).toBeNull();
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    first.unmount();

    render(<Later name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    // The second mount is a new instance, yet it reuses the component kept by the first load.
    expect(loads).toBe(1);
  });

  it('hands a failed load to the error boundary and tries again on the next use', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // One outcome per call of `load`. The effect has to join the load begun while drawing; a
    // second call there would use up the good outcome and no error would show.
    const outcomes = [
      Promise.reject(new Error('chunk not fetched')),
      Promise.resolve({ Greeting }),
    ];
    const Later = later(
      () => outcomes.shift()!,
      (m) => m.Greeting,
    );
    const failed = render(
      <Boundary>
        <Later name="Ada" />
      </Boundary>,
    );
    expect(await screen.findByText('Error: chunk not fetched')).toBeTruthy();
    failed.unmount();

    // The rejection cleared the pending load, so this mount calls `load` again.
    render(<Later name="Ada" />);
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });

  it('preload fetches the code before the first use', async () => {
    const Later = later(
      async () => ({ Greeting }),
      (m) => m.Greeting,
    );
    await Later.preload();
    render(<Later name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('draws in the first drawing when the module loader hands the module over at once', () => {
    // Expo's loader puts a module that is in memory already on the promise as `_result`.
    const inMemory = (module: { Greeting: typeof Greeting }) =>
      Object.assign(Promise.resolve(module), { _result: module });
    const Later = later(
      () => inMemory({ Greeting }),
      (m) => m.Greeting,
    );
    render(<Later name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('hands a module that fails to run to the error boundary at once', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Later = later(
      (): Promise<{ Greeting: typeof Greeting }> => {
        // Thrown before there is a promise to catch on, so it leaves through the state initializer
        // during the drawing, and the boundary's text needs no waiting.
        throw new Error('module factory threw');
      },
      (m) => m.Greeting,
    );
    render(
      <Boundary>
        <Later name="Ada" />
      </Boundary>,
    );
    expect(screen.getByText('Error: module factory threw')).toBeTruthy();
  });
});
