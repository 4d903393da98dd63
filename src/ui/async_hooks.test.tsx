/*
 * Checks the timing rules behind a screen's loads and the answer passed back from an opened
 * screen. Small components copy what a hook returns into an outer variable, so a test can call it
 * between renders. For `useScreenLoad` the harness holds each run's promise open, which lets a
 * test choose the order in which replies arrive and look at the state in between. Steps that
 * change state go through `act`, so that React has applied them before the next expectation.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import {
  useLatestRun,
  useOnCreate,
  useScreenLoad,
  type LoadOutcome,
  type LoadRun,
  type RunCheck,
  type ScreenLoad,
} from './async_hooks';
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
    // The argument tells which render's closure ran: renders with 1, 2 and 3 leave a single call
    // with 1, the first one's.
    expect(load.mock.calls).toEqual([[1]]);
  });
});

describe('useLatestRun', () => {
  it('lets only the latest run count, and none once the screen is gone', () => {
    // Starts with a check that says no, so the first expectation can pass only if `Screen` has put
    // the hook's own `begin` here.
    let begin: () => RunCheck = () => () => false;
    function Screen() {
      begin = useLatestRun().begin;
      return null;
    }
    const { unmount } = render(<Screen />);
    const first = begin();
    expect(first()).toBe(true);
    const second = begin();
    // Beginning the second run is enough to retire the first; no reply has to arrive.
    expect([first(), second()]).toEqual([false, true]);
    unmount();
    // No newer run was begun here: it is the unmount alone that turns the check to no.
    expect(second()).toBe(false);
  });
});

describe('screen results', () => {
  it("answers the caller once with the opened screen's value; a later answer is ignored", async () => {
    // Records the push instead of navigating, so the test can play the opened screen and answer
    // with the request id it was given.
    const pushed: [string, { requestId: string; categoryId: string }][] = [];
    const navigation = {
      push: (name: string, params: { requestId: string; categoryId: string }) => {
        pushed.push([name, params]);
      },
    };
    const result = openForResult<boolean>(navigation, 'EditProductScreen', { categoryId: '7' });
    // Read without waiting: the push has to happen during the call to `openForResult`, not after
    // it.
    const [[name, params]] = pushed;
    expect(name).toBe('EditProductScreen');
    expect(params.categoryId).toBe('7');
    await act(async () => {
      answerResult(params.requestId, true);
      // The same id a second time: the promise must still resolve to true, not to null.
      answerResult(params.requestId, null);
    });
    await expect(result).resolves.toBe(true);
  });
});

describe('useScreenLoad', () => {
  /** A screen whose every run waits until the test answers it. */
  function harness(options?: { onCreate?: boolean }) {
    // Runs in the order they began. With the load on opening left on, index 0 is the opening run
    // and index 1 the first reload.
    const runs: { run: LoadRun; answer: (outcome: LoadOutcome<string> | Error) => void }[] = [];
    // Replaced at each render, which is why `state` is a function: an object kept from an earlier
    // render would show old values.
    let load = {} as ScreenLoad<string>;
    function Screen() {
      load = useScreenLoad(
        (run) =>
          new Promise<LoadOutcome<string>>((resolve, reject) => {
            runs.push({
              run,
              // An `Error` makes the load itself reject; an `{ error }` outcome is a failure the
              // load reports in the normal way.
              answer: (o) => (o instanceof Error ? reject(o) : resolve(o)),
            });
          }),
        'önce',
        options,
      );
      return null;
    }
    const screen = render(<Screen />);
    const answer = async (i: number, outcome: LoadOutcome<string> | Error) => {
      await act(async () => runs[i].answer(outcome));
    };
    const reload = async (quietly?: boolean) => {
      let done: Promise<void> = Promise.resolve();
      await act(async () => {
        done = load.reload({ quietly });
      });
      // Wrapped, so that awaiting the start does not wait for the run's end.
      return { done };
    };
    return { screen, runs, answer, reload, state: () => load };
  }

  it('loads on opening and shows what the run gave', async () => {
    const h = harness();
    expect(h.runs).toHaveLength(1);
    // 'önce' is the initial value, shown while the first run is still waiting.
    expect(h.state()).toMatchObject({ loading: true, data: 'önce', error: null });
    await h.answer(0, { data: 'sonra' });
    expect(h.state()).toMatchObject({ loading: false, data: 'sonra', error: null });
  });

  it('takes only the latest run: an overtaken reply is dropped whenever it comes; only the first is the opening', async () => {
    const h = harness();
    await h.reload();
    expect([h.runs[0].run.opening, h.runs[1].run.opening]).toEqual([true, false]);
    await h.answer(1, { data: 'yeni' });
    // The older reply comes last. Its check already says no, so 'yeni' is neither replaced by
    // 'eski' nor cleared.
    await h.answer(0, { data: 'eski' });
    expect(h.state()).toMatchObject({ loading: false, data: 'yeni' });
    expect([h.runs[0].run.isLatest(), h.runs[1].run.isLatest()]).toEqual([false, true]);
  });

  it('keeps what is shown on a failure, and clears the failure when a run begins', async () => {
    const h = harness();
    await h.answer(0, { data: 'ilk' });
    await h.reload();
    // A failure sets only the text; 'ilk' from the run before stays on show.
    await h.answer(1, { error: 'Bağlantı Hatası' });
    expect(h.state()).toMatchObject({ loading: false, data: 'ilk', error: 'Bağlantı Hatası' });
    await h.reload();
    expect(h.state()).toMatchObject({ loading: true, error: null });
    // A null text still ends the loading view, and leaves both the data and the empty error as
    // they were.
    await h.answer(2, { error: null });
    expect(h.state()).toMatchObject({ loading: false, data: 'ilk', error: null });
  });

  it('counts a load that throws as a failure with nothing to say', async () => {
    const h = harness();
    await h.answer(0, new Error('boom'));
    expect(h.state()).toMatchObject({ loading: false, data: 'önce', error: null });
  });

  it('a quiet run leaves the loading view alone, and its promise ends with the run', async () => {
    const h = harness({ onCreate: false });
    // Nothing ran on opening, so the quiet reload below becomes run 0.
    expect(h.runs).toHaveLength(0);
    expect(h.state().loading).toBe(false);
    let ended = false;
    const { done } = await h.reload(true);
    void done.then(() => (ended = true));
    // An empty `act` lets waiting promise callbacks run: had the reload's promise ended with its
    // start, `ended` would be true by now.
    await act(async () => undefined);
    expect([h.state().loading, ended]).toEqual([false, false]);
    await h.answer(0, { data: 'tazelendi' });
    await done;
    expect([h.state().data, ended]).toEqual(['tazelendi', true]);
  });

  it('changes nothing once the screen is gone, but the run still knows it is the latest', async () => {
    const h = harness();
    h.screen.unmount();
    // The two checks part here: a write to the store guarded by `isLatest` may still go ahead,
    // while a message guarded by `counts` may not.
    expect([h.runs[0].run.isLatest(), h.runs[0].run.counts()]).toEqual([true, false]);
    await h.answer(0, { data: 'geç' });
    expect(h.state().data).toBe('önce');
  });
});
