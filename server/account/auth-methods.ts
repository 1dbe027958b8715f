import { AuthMethodRegistry } from './auth-method-registry.ts';
import { hostedFormMethods } from './hosted-form-methods.ts';
import { sessionMethods } from './session-methods.ts';

/** Every authentication API method the local back end answers: the app's and the hosted forms'. */
export function createAuthMethodRegistry(): AuthMethodRegistry {
  return new AuthMethodRegistry().register(sessionMethods).register(hostedFormMethods);
}
