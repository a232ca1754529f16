/*
 * Drives the lazy-loading helpers with scripted fetches and checks what is drawn and how often the
 * loader ran. Each entry of an `answers` list serves one fetch in order, with null standing for a
 * failed one. Failures travel through the retry to the boundary, while an ordinary drawing error
 * has to pass straight through it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';

import { Button, Text } from '@/ui';

import { LazyPart, lazyWithRetry, LoadFailureBoundary } from './lazyLoad';

const chunk = { default: () => <Text>Loaded part</Text> };
const offline = () => Promise.reject(new Error('Loading module /_expo/static/js/web/part.js failed.'));

function showLazy(load: () => Promise<typeof chunk>) {
  const Part = lazyWithRetry(load);
  render(
    <LoadFailureBoundary fallback={<Text>Fallback</Text>}>
      <Suspense fallback={null}>
        <Part />
      </Suspense>
    </LoadFailureBoundary>,
  );
}

// React logs every error a boundary catches.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

describe('lazily loaded parts', () => {
  it.each([
    ['loads at once', [chunk], 'Loaded part', 1],
    ['loads on the second try', [null, chunk], 'Loaded part', 2],
    ['shows the fallback after two failed tries', [null, null, chunk], 'Fallback', 2],
  ])('%s', async (_case, answers, shown, fetches) => {
    const load = jest.fn((): Promise<typeof chunk> => {
      // The mock records a call before running this body, so the first fetch reads index 0. For
      // `[null, chunk]` the first call rejects and the second resolves.
      const next = answers[load.mock.calls.length - 1];
      return next ? Promise.resolve(next) : offline();
    });
    showLazy(load);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // In the last case a chunk is left over: the count of 2 shows that no third fetch starts by
    // itself.
    expect(load).toHaveBeenCalledTimes(fetches);
  });

  it('leaves other errors to the boundaries above', async () => {
    const Broken = () => {
      throw new Error('drawing failed');
    };
    expect(() =>
      render(
        <LoadFailureBoundary fallback={<Text>Fallback</Text>}>
          <Broken />
        </LoadFailureBoundary>,
      ),
    ).toThrow('drawing failed');
  });

  it('offers to try again once both tries failed, and then fetches anew', async () => {
    const answers = [null, null, chunk];
    const load = jest.fn((): Promise<typeof chunk> => {
      const next = answers[load.mock.calls.length - 1];
      return next ? Promise.resolve(next) : offline();
    });
    render(
      <LazyPart
        load={load}
        loading={<Text>Loading</Text>}
        unavailable={(tryAgain) => <Button onPress={tryAgain}>Try again</Button>}
      />,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Loaded part')).toBeOnTheScreen();
    // Two fetches fail in the first attempt; the press builds a new lazy component, whose first
    // fetch takes the third answer.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
