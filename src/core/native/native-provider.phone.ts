import { SimulatedPhone } from './simulated/simulated-phone';

/** The simulated phone's build (configuration demo-phone) puts this file in the place of `native-provider.ts`. */
export function createNativePlatform(): SimulatedPhone {
  return new SimulatedPhone();
}
