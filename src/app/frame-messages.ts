/** What the root screen does for a message that an embedded page posted to the app. */
export interface FrameMessageActions {
  openPDF(url: string): void;
  setElementHeight(id: string, height: string): void;
}

/**
 * Only trusted portal origins may talk to the app. "pdf|<address>" opens a PDF, and
 * "iframe_height|<element id>|<height>" sizes an element of the app's screen.
 */
export function handleFrameMessage(
  event: Pick<MessageEvent, 'origin' | 'data'>,
  trustedOrigins: readonly string[],
  actions: FrameMessageActions,
): void {
  if (!trustedOrigins.includes(event.origin)) return;
  console.log('message aus einem iframe: ', event.data);
  if (typeof event.data !== 'string') return;
  const parts = event.data.split('|');
  if (event.data.includes('pdf|')) {
    if (parts[1]) actions.openPDF(parts[1]);
  } else if (event.data.includes('iframe_height|')) {
    if (parts[1] && parts[2]) actions.setElementHeight(parts[1], parts[2]);
  }
}
