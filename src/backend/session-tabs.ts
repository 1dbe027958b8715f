import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { WEB_STORAGE } from './web-storage';

/** What reaches this window of the app from the others, and from the browser's back-forward cache. */
export interface SessionTabEvents {
  /** Another window ended the session: a logout, or the app's storage emptied. */
  loggedOut(): void;
  /** Another window left a login in the web storage (a hosted login form does, then restarts). */
  loggedIn(code: string): void;
  /**
   * This page came back from the browser's back-forward cache as it was when it was left: the
   * login it holds may have ended or changed meanwhile.
   */
  restored(): void;
}

const CHANNEL_NAME = 'hofkompass-sitzung';
const LOGOUT_MESSAGE = 'logout';
const SESSION_KEYS = ['msAuthCode', 'msAuthSession'];

/**
 * Keeps every open window (tab) of the app on one login. The web storage tells the other windows
 * of each change of its entries (a hosted login form writes the session there); a logout is also
 * announced on a broadcast channel, since the web storage may not hold the session it ends (a
 * session kept only in the key-value storage changes no entry there). The phone app has one window:
 * nothing arrives there.
 */
@Injectable({ providedIn: 'root' })
export class SessionTabs {
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly webStorage = inject(WEB_STORAGE);
  private channel: BroadcastChannel | null = null;

  listen(events: SessionTabEvents): void {
    const win = this.win;
    if (!win) return;
    win.addEventListener('storage', (event) => {
      if (event.storageArea !== this.webStorage) return;
      // A null key: the whole store was emptied, the session with it.
      if (event.key === null) return events.loggedOut();
      if (!SESSION_KEYS.includes(event.key)) return;
      const code = this.webStorage.getItem('msAuthCode');
      const session = this.webStorage.getItem('msAuthSession');
      // A login writes code and session one after the other: it is complete with the second.
      if (code && session) events.loggedIn(code);
      else if (event.newValue === null) events.loggedOut();
    });
    win.addEventListener('pageshow', (event) => {
      if (event.persisted) events.restored();
    });
    if (typeof win.BroadcastChannel !== 'function') return;
    this.channel = new win.BroadcastChannel(CHANNEL_NAME);
    this.channel.addEventListener('message', (event: MessageEvent) => {
      if (event.data === LOGOUT_MESSAGE) events.loggedOut();
    });
  }

  /** Tells the other windows that this one logged out; a window never hears its own message. */
  announceLogout(): void {
    this.channel?.postMessage(LOGOUT_MESSAGE);
  }
}
