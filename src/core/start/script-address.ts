const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'poster', 'data']);
const UNSAFE_ADDRESS = /^\s*(?:javascript|vbscript|data\s*:\s*text\/html)/i;

/**
 * Whether an attribute carries an address that would run script. The snapshot never keeps one:
 * the app leaves it out when it draws the snapshot, and the boot script once more before it paints.
 */
export function isScriptAddress(name: string, value: string): boolean {
  return ADDRESS_ATTRIBUTES.has(name) && UNSAFE_ADDRESS.test(value);
}
