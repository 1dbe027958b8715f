import type { BuildProfile } from './build-profile';
// The build configuration (angular.json) swaps this JSON file for the profile of the build.
import profile from './profiles/demo.json';

export const ACTIVE_PROFILE: BuildProfile = profile;
