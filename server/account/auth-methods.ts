import { AuthMethodRegistry } from './auth-method-registry.ts';
import { sessionMethods } from './session-methods.ts';

/** Every authentication API method the local back end answers; the hosted forms add theirs here. */
export function createAuthMethodRegistry(): AuthMethodRegistry {
  return new AuthMethodRegistry().register(sessionMethods);
}
