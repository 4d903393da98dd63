/*
 * Exercises the Escape stack and the Tab-order watcher against a jsdom document, while the
 * components are rendered by the React Native test renderer. The hooks look up `Platform.OS`,
 * `document` and `MutationObserver` when their effects run, so these have to be in place before a
 * test renders. A test then presses keys through `press` or adds nodes to the page, and checks
 * which close callbacks ran, whether the key was consumed, or what `tabindex` a node ended with.
 * The page and the hooks' module state are shared by the tests, so a dialog has to be unmounted to
 * leave the stack.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import React, { useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { ConfirmDialogProvider, useConfirm } from './confirm_dialog';
import { lightTheme } from './theme';
import { useEscapeKey, useNoTabStops } from './web_keyboard';

// The keyboard helpers as the web build runs them: the platform is the web's
// and the page is a document of its own, on which the keys are pressed. The
// page stays for the whole file, as the helpers listen on it from their first
// dialog on.

const page = new JSDOM('<!doctype html><body></body>');

beforeAll(() => {
  Object.assign(globalThis, {
    document: page.window.document,
    MutationObserver: page.window.MutationObserver,
    HTMLElement: page.window.HTMLElement,
  });
});

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  // Emptying the body keeps the document's own keydown listener. That matters because `listening`
  // is never set back to false, so a fresh document would get no listener.
  page.window.document.body.innerHTML = '';
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { MutationObserver?: unknown }).MutationObserver;
  delete (globalThis as { HTMLElement?: unknown }).HTMLElement;
  page.window.close();
});

/** Presses a key in the page; `target` is where the cursor is (the page itself by default). */
function press(key: string, target: EventTarget = page.window.document.body) {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false even when a dialog took the key.
  const event = new page.window.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  // `act` flushes the state updates and effect cleanups the key causes, so the next press already
  // meets the shortened stack.
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('Escape on the web', () => {
  function Asker({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
    const confirm = useConfirm();
    return (
      <Button
        onPress={async () =>
          onAnswer(await confirm({ title: 'Sil', question: 'Emin misiniz?', confirmLabel: 'Evet' }))
        }
      >
        Sor
      </Button>
    );
  }

  it('closes the confirmation dialog, which answers no', async () => {
    const answers: boolean[] = [];
    render(
      <PaperProvider theme={lightTheme}>
        <ConfirmDialogProvider>
          <Asker onAnswer={(yes) => answers.push(yes)} />
        </ConfirmDialogProvider>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Sor'));
    expect(await screen.findByText('Emin misiniz?')).toBeTruthy();
    expect(press('Escape').defaultPrevented).toBe(true);
    // The answer reaches the list through an awaited promise, so it may not be there yet when
    // `press` returns.
    await waitFor(() => expect(answers).toEqual([false]));
    await waitFor(() => expect(screen.queryByText('Emin misiniz?')).toBeNull());
  });

  /** Two dialogs, each shown while its flag is set; a dialog's own close clears its flag. */
  function Stacked({ log }: { log: string[] }) {
    const [lower, setLower] = useState(true);
    const [upper, setUpper] = useState(true);
    // Effects run in call order, so the stack starts as lower, upper. The first Escape runs upper,
    // whose cleared flag removes its entry; the second finds lower on top.
    useEscapeKey(lower, () => {
      log.push('lower');
      setLower(false);
    });
    useEscapeKey(upper, () => {
      log.push('upper');
      setUpper(false);
    });
    return null;
  }

  it('closes only the dialog on top, then the one under it', () => {
    const log: string[] = [];
    render(<Stacked log={log} />);
    press('Escape');
    expect(log).toEqual(['upper']);
    press('Escape');
    expect(log).toEqual(['upper', 'lower']);
    // With no dialog open the key is left to the page.
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(log).toEqual(['upper', 'lower']);
  });

  it('is heard from inside a field that keeps its keys to itself', () => {
    const field = page.window.document.createElement('input');
    page.window.document.body.appendChild(field);
    // This stops the event at the field, so a bubbling listener on the document would miss it; the
    // hook's listener runs in the capture phase, before the field.
    field.addEventListener('keydown', (event) => event.stopPropagation());
    const closed = jest.fn();
    function Dialog() {
      useEscapeKey(true, closed);
      return null;
    }
    render(<Dialog />);
    press('Escape', field);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it.each(['Enter', 'Tab', 'a'])('leaves %s to the dialog', (key) => {
    const closed = jest.fn();
    function Dialog() {
      useEscapeKey(true, closed);
      return null;
    }
    render(<Dialog />);
    expect(press(key).defaultPrevented).toBe(false);
    expect(closed).not.toHaveBeenCalled();
  });

  it('runs the close given last, and nothing once the dialog is gone', () => {
    const calls: string[] = [];
    function Dialog({ name }: { name: string }) {
      // Each render passes a new closure, but the stack entry is pushed once and calls through a
      // ref, so the rerender changes what runs without changing the dialog's place.
      useEscapeKey(true, () => calls.push(name));
      return null;
    }
    const { rerender, unmount } = render(<Dialog name="first" />);
    rerender(<Dialog name="second" />);
    press('Escape');
    unmount();
    press('Escape');
    expect(calls).toEqual(['second']);
  });
});

describe('parts kept out of the Tab order on the web', () => {
  it('takes out the parts inside the view, also those drawn later', async () => {
    const root = page.window.document.createElement('div');
    root.innerHTML = '<div tabindex="0" id="bar1"></div><div tabindex="-1" id="bar2"></div>';
    page.window.document.body.appendChild(root);
    const outside = page.window.document.createElement('button');
    outside.setAttribute('tabindex', '0');
    page.window.document.body.appendChild(outside);
    function Chart() {
      // The ref is filled with a jsdom element by hand, since the rendered `View` does not create
      // one.
      const ref = useRef<unknown>(root);
      useNoTabStops(ref);
      return <View />;
    }
    render(<Chart />);
    expect(root.querySelector('#bar1')?.getAttribute('tabindex')).toBe('-1');
    const later = page.window.document.createElement('div');
    later.setAttribute('tabindex', '0');
    root.appendChild(later);
    // Mutation observers report after the current code has finished, so the late node still has 0
    // right after `appendChild`.
    await waitFor(() => expect(later.getAttribute('tabindex')).toBe('-1'));
    expect(outside.getAttribute('tabindex')).toBe('0');
  });
});
