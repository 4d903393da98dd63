import { act, render } from '@testing-library/react-native';
import React from 'react';

import { useLatestRun, useOnCreate, useRunCounter, type RunCheck } from './async_hooks';
import { answerResult, openForResult } from './screen_result';

describe('useOnCreate', () => {
  it('runs the load once, however often the screen renders', () => {
    const load = jest.fn();
    function Screen({ n }: { n: number }) {
      useOnCreate(() => load(n));
      return null;
    }
    const { rerender } = render(<Screen n={1} />);
    rerender(<Screen n={2} />);
    rerender(<Screen n={3} />);
    expect(load.mock.calls).toEqual([[1]]);
  });
});

describe('useLatestRun', () => {
  it('lets only the latest run count, and none once the screen is gone', () => {
    let begin: () => RunCheck = () => () => false;
    function Screen() {
      begin = useLatestRun().begin;
      return null;
    }
    const { unmount } = render(<Screen />);
    const first = begin();
    expect(first()).toBe(true);
    const second = begin();
    expect([first(), second()]).toEqual([false, true]);
    unmount();
    expect(second()).toBe(false);
  });
});

describe('useRunCounter', () => {
  it('lets only the latest run count, still after the screen is gone (writes to the store)', () => {
    let begin: () => RunCheck = () => () => false;
    function Screen() {
      const runs = useRunCounter();
      begin = () => runs.begin();
      return null;
    }
    const { rerender, unmount } = render(<Screen />);
    const first = begin();
    rerender(<Screen />);
    const second = begin();
    unmount();
    expect([first(), second()]).toEqual([false, true]);
  });
});

describe('screen results', () => {
  it("answers the caller once with the opened screen's value; a later answer is ignored", async () => {
    const pushed: [string, { requestId: string; categoryId: string }][] = [];
    const navigation = {
      push: (name: string, params: { requestId: string; categoryId: string }) => {
        pushed.push([name, params]);
      },
    };
    const result = openForResult<boolean>(navigation, 'EditProductScreen', { categoryId: '7' });
    const [[name, params]] = pushed;
    expect(name).toBe('EditProductScreen');
    expect(params.categoryId).toBe('7');
    await act(async () => {
      answerResult(params.requestId, true);
      answerResult(params.requestId, null);
    });
    await expect(result).resolves.toBe(true);
  });
});
