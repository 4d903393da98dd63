import { useCallback, useEffect } from 'react';

import type { RootStackParamList, RouteName } from '../core/routes';

// A screen opened to answer its caller: the caller opens it on top of itself
// with a request id and waits; the opened screen answers once through that id
// (the scanner with the decoded text, an edit screen with true once saved),
// and a screen left any other way answers null.

type Answer = (value: unknown) => void;

const waiting = new Map<string, Answer>();
let lastId = 0;

/** The routes whose screen answers its caller through a `requestId` parameter. */
export type ResultRoute = {
  [Name in RouteName]: NonNullable<RootStackParamList[Name]> extends { requestId?: string }
    ? Name
    : never;
}[RouteName];

type ResultParams<Name extends ResultRoute> = Omit<
  NonNullable<RootStackParamList[Name]>,
  'requestId'
>;

interface Pusher {
  push(name: never, params: never): void;
}

/**
 * Opens `name` on top of the caller with `params` plus a fresh `requestId`,
 * and resolves with the screen's answer, or null when it was left without one.
 */
export function openForResult<T, Name extends ResultRoute = ResultRoute>(
  navigation: Pusher,
  name: Name,
  params: ResultParams<Name>,
): Promise<T | null> {
  const requestId = `${name}-${++lastId}`;
  const push = navigation.push.bind(navigation) as (name: Name, params: object) => void;
  return new Promise<T | null>((resolve) => {
    waiting.set(requestId, resolve as Answer);
    push(name, { ...params, requestId });
  });
}

/** Answers a waiting caller once; later answers for the same request are ignored. */
export function answerResult(requestId: string | undefined, value: unknown): void {
  if (requestId === undefined) return;
  const answer = waiting.get(requestId);
  waiting.delete(requestId);
  answer?.(value);
}

/**
 * For the opened screen: answers null when the screen goes away without
 * having answered, and hands out the function that answers.
 */
export function useAnswerOnLeave(requestId: string | undefined): (value: unknown) => void {
  useEffect(() => () => answerResult(requestId, null), [requestId]);
  return useCallback((value: unknown) => answerResult(requestId, value), [requestId]);
}
