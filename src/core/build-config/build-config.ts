import { InjectionToken } from '@angular/core';
import { ACTIVE_PROFILE } from './active-profile';
import { type BuildConfig, buildConfigFor } from './build-config-for';

export { type BuildConfig, type Umgebung, buildConfigFor } from './build-config-for';

/** The settings of this build, from the profile the build configuration chose. */
export const BUILD_CONFIG = new InjectionToken<BuildConfig>('BUILD_CONFIG', {
  providedIn: 'root',
  factory: () => buildConfigFor(ACTIVE_PROFILE),
});
