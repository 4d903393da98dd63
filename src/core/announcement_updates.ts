import { useEffect, useRef } from 'react';

import { DatabaseHelper, type NotificationRow } from './database_helper';
import { debugLog, describeError } from './debug_log';
import { isRecord } from './replies';
import type { PushMessage } from '../platform/push_types';
import { sessionTicket, writeForSession } from './session/session_generation';
import { SessionStore } from './session/session_store';

// The "announcement" push message: a campaign the venue has just sent. While
// someone is signed in it goes into the inbox copy at once, unread, and the
// screens that show announcements (the inbox, the home's bell) take it in
// without a reload. The service's list replaces the copy at the next load, as
// always.

type Listener = (announcement: NotificationRow) => void;
const listeners = new Set<Listener>();

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time stamp as the service writes one: "yyyy-MM-dd HH:mm:ss", local time. */
export function stampOf(date: Date): string {
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** The inbox row a message carries, when it is an announcement with an id; null otherwise. */
export function announcementOf(message: PushMessage, now: Date): NotificationRow | null {
  const data = isRecord(message.data) ? message.data : null;
  if (!data || data.type !== 'announcement') return null;
  const id = Number(data.announcement_id);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const notification = message.notification;
  const image = data.image_url ?? notification?.android?.imageUrl;
  return {
    id,
    title: notification?.title ?? null,
    message: notification?.body ?? null,
    image_url: typeof image === 'string' ? image : '',
    created_at: stampOf(now),
    is_read: 0,
  };
}

/**
 * Takes in an announcement message: stores it in the inbox copy of the
 * signed-in session and then tells the screens. Answers whether it was taken
 * (not for another kind of message, nor with nobody signed in).
 */
export async function takeAnnouncementMessage(
  message: PushMessage,
  now: Date = new Date(),
): Promise<boolean> {
  const announcement = announcementOf(message, now);
  if (announcement === null) return false;
  const session = sessionTicket();
  if (!(await SessionStore.isLoggedIn()) || !session.isCurrent()) return false;
  try {
    await writeForSession(session, () => DatabaseHelper.instance.addNotification(announcement));
  } catch (error) {
    // not kept: the screens still show it, and the next load brings it
    debugLog(`🔔 Duyuru kaydedilemedi: ${describeError(error)}`);
  }
  if (!session.isCurrent()) return false;
  listeners.forEach((listener) => listener(announcement));
  return true;
}

/** Calls `onArrival` with each announcement that arrives while the screen is shown. */
export function useAnnouncementArrivals(onArrival: Listener): void {
  const latest = useRef(onArrival);
  useEffect(() => {
    latest.current = onArrival;
  });
  useEffect(() => {
    const listener: Listener = (announcement) => latest.current(announcement);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
}

/** The inbox with an arrival at its head: one already there is replaced, not shown twice. */
export function withArrival(list: readonly NotificationRow[], arrival: NotificationRow) {
  return [arrival, ...list.filter((row) => row.id !== arrival.id)];
}
