/*
 * Tests the hooks that run a screen's loads, the helper by which an opened screen answers its
 * caller, and the mapping of an endpoint's result to a load outcome. The hooks need a component
 * around them, so small ones that draw nothing hand what a hook returned to a variable of the
 * test. For the load hook a harness keeps each run pending, which lets a test choose when and in
 * which order the replies come. The result mapping is plain functions, called directly while the
 * console is silenced and recorded.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { EndpointResult } from '../core/endpoint_result';
import {
  failureSaid,
  outcomeOf,
  useLatestRun,
  useOnCreate,
  useScreenLoad,
  type FailureTexts,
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
    // The first render's closure is the one that runs, so `load` gets 1; the closures made with 2
    // and 3 are never called.
    expect(load.mock.calls).toEqual([[1]]);
  });
});

describe('useLatestRun', () => {
  it('lets only the latest run count, and none once the screen is gone', () => {
    // The placeholder's check says false, so the first expectation fails if the render does not
    // put the hook's own `begin` here.
    let begin: () => RunCheck = () => () => false;
    function Screen() {
      begin = useLatestRun().begin;
      return null;
    }
    const { unmount } = render(<Screen />);
    const first = begin();
    expect(first()).toBe(true);
    // A check is worked out at each call, not when it is handed out: the same `first` that just
    // said true turns false once a second run begins.
    const second = begin();
    expect([first(), second()]).toEqual([false, true]);
    unmount();
    // No third run was begun, so this false can come only from the screen being gone.
    expect(second()).toBe(false);
  });
});

describe('screen results', () => {
  it("answers the caller once with the opened screen's value; a later answer is ignored", async () => {
    // Records the pushes instead of opening a screen; the request id among the parameters is what
    // ties the later answer to this caller.
    const pushed: [string, { requestId: string; categoryId: string }][] = [];
    const navigation = {
      push: (name: string, params: { requestId: string; categoryId: string }) => {
        pushed.push([name, params]);
      },
    };
    const result = openForResult<boolean>(navigation, 'EditProductScreen', { categoryId: '7' });
    // Read without waiting, so the push has to happen during the call itself.
    const [[name, params]] = pushed;
    expect(name).toBe('EditProductScreen');
    expect(params.categoryId).toBe('7');
    await act(async () => {
      answerResult(params.requestId, true);
      // The null must neither throw nor replace the true given before it.
      answerResult(params.requestId, null);
    });
    await expect(result).resolves.toBe(true);
  });
});

describe('useScreenLoad', () => {
  /** A screen whose every run waits until the test answers it. */
  function harness(options?: { onCreate?: boolean }) {
    // In order of their start: `runs[0]` is the first run begun, whichever is answered first.
    const runs: { run: LoadRun; answer: (outcome: LoadOutcome<string> | Error) => void }[] = [];
    let load = {} as ScreenLoad<string>;
    function Screen() {
      load = useScreenLoad(
        (run) =>
          new Promise<LoadOutcome<string>>((resolve, reject) => {
            runs.push({
              run,
              // An `Error` rejects the promise, as a load that throws would; anything else is the
              // run's outcome.
              answer: (o) => (o instanceof Error ? reject(o) : resolve(o)),
            });
          }),
        'önce',
        options,
      );
      return null;
    }
    const screen = render(<Screen />);
    // Answered inside `act`, so the hook's code after its await and the state it sets are through
    // before the test reads them.
    const answer = async (i: number, outcome: LoadOutcome<string> | Error) => {
      await act(async () => runs[i].answer(outcome));
    };
    const reload = async (quietly?: boolean) => {
      // The run's promise is kept, not awaited inside `act`: it ends only when the test answers,
      // so waiting here would never finish.
      let done: Promise<void> = Promise.resolve();
      await act(async () => {
        done = load.reload({ quietly });
      });
      // Wrapped, so that awaiting the start does not wait for the run's end.
      return { done };
    };
    // `state` is a function because each render puts a new object in `load`; handing out the
    // object itself would freeze the first one.
    return { screen, runs, answer, reload, state: () => load };
  }

  it('loads on opening and shows what the run gave', async () => {
    const h = harness();
    expect(h.runs).toHaveLength(1);
    expect(h.state()).toMatchObject({ loading: true, data: 'önce', error: null });
    await h.answer(0, { data: 'sonra' });
    expect(h.state()).toMatchObject({ loading: false, data: 'sonra', error: null });
  });

  it('takes only the latest run: an overtaken reply is dropped whenever it comes; only the first is the opening', async () => {
    const h = harness();
    await h.reload();
    expect([h.runs[0].run.opening, h.runs[1].run.opening]).toEqual([true, false]);
    // The newer run is answered first, so the older reply arrives last and would overwrite 'yeni'
    // if it were taken.
    await h.answer(1, { data: 'yeni' });
    await h.answer(0, { data: 'eski' });
    expect(h.state()).toMatchObject({ loading: false, data: 'yeni' });
    expect([h.runs[0].run.isLatest(), h.runs[1].run.isLatest()]).toEqual([false, true]);
  });

  it('keeps what is shown on a failure, and clears the failure when a run begins', async () => {
    const h = harness();
    await h.answer(0, { data: 'ilk' });
    await h.reload();
    await h.answer(1, { error: 'Bağlantı Hatası' });
    expect(h.state()).toMatchObject({ loading: false, data: 'ilk', error: 'Bağlantı Hatası' });
    await h.reload();
    expect(h.state()).toMatchObject({ loading: true, error: null });
    // A null error still ends the run: `loading` goes back to false, while 'ilk' stays although
    // two runs since have brought no data.
    await h.answer(2, { error: null });
    expect(h.state()).toMatchObject({ loading: false, data: 'ilk', error: null });
  });

  it('counts a load that throws as a failure with nothing to say', async () => {
    const h = harness();
    await h.answer(0, new Error('boom'));
    expect(h.state()).toMatchObject({ loading: false, data: 'önce', error: null });
  });

  it('a quiet run leaves the loading view alone, and its promise ends with the run', async () => {
    // Without the opening run `loading` starts as false, and the reload below becomes run 0.
    const h = harness({ onCreate: false });
    expect(h.runs).toHaveLength(0);
    expect(h.state().loading).toBe(false);
    let ended = false;
    const { done } = await h.reload(true);
    void done.then(() => (ended = true));
    // An empty turn gives `ended` the chance to change, so its false shows that the promise is
    // really waiting for the run.
    await act(async () => undefined);
    expect([h.state().loading, ended]).toEqual([false, false]);
    await h.answer(0, { data: 'tazelendi' });
    await done;
    expect([h.state().data, ended]).toEqual(['tazelendi', true]);
  });

  it('changes nothing once the screen is gone, but the run still knows it is the latest', async () => {
    const h = harness();
    h.screen.unmount();
    // The two checks part here: the run may still write to the store, but may no longer show a
    // message or navigate.
    expect([h.runs[0].run.isLatest(), h.runs[0].run.counts()]).toEqual([true, false]);
    await h.answer(0, { data: 'geç' });
    expect(h.state().data).toBe('önce');
  });
});

describe('the outcome of a result, read by a table of failure texts', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // Texts made from what came with the failure; `fixed` below has them as they stand, with a null
  // for the status, so both forms of an entry are covered.
  const made: FailureTexts = {
    refused: (message) => message ?? 'Reddedildi',
    status: (code) => `Durum ${code}`,
    unreadable: (error) => `Okunamadı (${String(error)})`,
    log: 'Deneme Hatası',
  };
  const fixed: FailureTexts = {
    refused: 'Yok.',
    status: null,
    unreadable: 'Bağlantı yok.',
    log: 'Sabit Hatası',
  };
  const fault = new Error('kopuk');

  // Each row holds its name, the result, the table of texts, the expected outcome and the expected
  // log lines. Only an unreadable reply logs anything.
  it.each<[string, EndpointResult<number>, FailureTexts, LoadOutcome<number>, string[]]>([
    ['a success', { kind: 'ok', data: 5 }, made, { data: 5 }, []],
    ['a refusal with a text', { kind: 'refused', message: 'Hayır' }, made, { error: 'Hayır' }, []],
    [
      'a refusal without one',
      { kind: 'refused', message: null },
      made,
      { error: 'Reddedildi' },
      [],
    ],
    [
      'a refusal, by a fixed text',
      { kind: 'refused', message: 'Hayır' },
      fixed,
      { error: 'Yok.' },
      [],
    ],
    ['a status', { kind: 'status', code: 503 }, made, { error: 'Durum 503' }, []],
    ['a status with nothing to say', { kind: 'status', code: 503 }, fixed, { error: null }, []],
    [
      'an unreadable reply',
      { kind: 'unreadable', error: 'bozuk' },
      made,
      { error: 'Okunamadı (bozuk)' },
      ['Deneme Hatası: bozuk'],
    ],
    [
      'an unreadable reply, by a fixed text',
      { kind: 'unreadable', error: fault },
      fixed,
      { error: 'Bağlantı yok.' },
      ['Sabit Hatası: Error: kopuk'],
    ],
  ])('%s', (_name, result, texts, outcome, logged) => {
    expect(outcomeOf(result, texts)).toEqual(outcome);
    expect(log.mock.calls.map((c: unknown[]) => String(c[0]))).toEqual(logged);
  });

  it("says a failure's text alone, for a form that maps a success its own way", () => {
    // Typed with `string`, the table cannot hold a null, so the form gets a text for every
    // failure.
    const texts: FailureTexts<string> = {
      refused: 'Yok.',
      status: 'Kaydedilemedi.',
      unreadable: (error) => `Bağlantı yok: ${String(error)}`,
      log: 'Kayıt Hatası',
    };
    expect(
      [
        { kind: 'refused', message: 'Hayır' } as const,
        { kind: 'status', code: 500 } as const,
        { kind: 'unreadable', error: fault } as const,
      ].map((result) => failureSaid(result, texts)),
    ).toEqual(['Yok.', 'Kaydedilemedi.', 'Bağlantı yok: Error: kopuk']);
  });
});
