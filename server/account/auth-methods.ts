import { MethodRegistry } from '../method-registry.ts';
import type { AuthMethod, AuthMethodRegistry } from './auth-api-method.ts';
import { hostedFormMethods } from './hosted-form-methods.ts';
import { sessionMethods } from './session-methods.ts';

/** Every authentication API method the local back end answers: the app's and the hosted forms'. */
export function createAuthMethodRegistry(): AuthMethodRegistry {
  return new MethodRegistry<AuthMethod>('authentication API').register(sessionMethods).register(hostedFormMethods);
}
