/*
 * Draws notification cards with plain DOM calls and inline styles, so it depends on no component
 * or stylesheet. Each card is hung into one fixed region, which is created when first needed and
 * then shared. A card goes by tap, cross or timer, whichever comes first, and only the tap is
 * reported to the callback given at construction.
 */
import { SIMULATED_PHONE_MARKER } from './marker';

/** A notification as the simulated phone's delivery channel hands it over. */
export interface SimulatedNotification {
  title?: string;
  body?: string;
  extra?: unknown;
}

const SHOWN_MS = 15_000;

/**
 * The simulated phone's notification shade: each notification that arrives shows as a small card
 * at the top of the window; tapping it is a tap on the notification, the cross dismisses it.
 */
export class NotificationBanner {
  private region: HTMLElement | null = null;

  constructor(private readonly onTap: (notification: SimulatedNotification) => void) {}

  show(notification: SimulatedNotification): void {
    const card = document.createElement('div');
    card.className = 'sim-notification';
    Object.assign(card.style, {
      display: 'flex',
      alignItems: 'stretch',
      margin: '6px 8px',
      borderRadius: '10px',
      background: '#1f2a24',
      color: '#ffffff',
      boxShadow: '0 4px 14px rgba(0, 0, 0, 0.35)',
      pointerEvents: 'auto',
    });

    const open = document.createElement('button');
    open.type = 'button';
    open.className = 'sim-notification-open';
    Object.assign(open.style, buttonStyle(), { flex: '1', textAlign: 'left', padding: '10px 12px' });
    const title = document.createElement('strong');
    // Set as text, so markup in a message shows as plain characters; a missing title leaves the
    // line empty.
    title.textContent = notification.title ?? '';
    const body = document.createElement('span');
    body.textContent = notification.body ?? '';
    body.style.display = 'block';
    open.append(title, body);
    open.addEventListener('click', () => {
      // The card goes before the callback runs, so it is gone even if the callback throws.
      card.remove();
      this.onTap(notification);
    });

    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'sim-notification-close';
    close.setAttribute('aria-label', 'Benachrichtigung schließen');
    close.textContent = '×';
    Object.assign(close.style, buttonStyle(), { padding: '0 14px', fontSize: '20px' });
    close.addEventListener('click', () => card.remove());

    card.append(open, close);
    this.container().append(card);
    // The timer is not cancelled when the card is closed earlier: removing an element that is
    // already detached does nothing.
    setTimeout(() => card.remove(), SHOWN_MS);
  }

  private container(): HTMLElement {
    // A region that was taken out of the document is not reused, since cards added to it would
    // stay invisible.
    if (this.region?.isConnected) return this.region;
    const region = document.createElement('div');
    region.setAttribute('role', 'region');
    region.setAttribute('aria-label', 'Benachrichtigungen des simulierten Telefons');
    region.setAttribute('data-' + SIMULATED_PHONE_MARKER, '');
    // The region spans the full width above the app, so it lets clicks through to the page; each
    // card turns pointer events on again for itself.
    Object.assign(region.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      right: '0',
      zIndex: '100000',
      pointerEvents: 'none',
      font: '14px/1.35 sans-serif',
    });
    document.body.append(region);
    this.region = region;
    return region;
  }
}

function buttonStyle(): Partial<CSSStyleDeclaration> {
  return { background: 'transparent', color: 'inherit', border: '0', font: 'inherit', cursor: 'pointer' };
}
