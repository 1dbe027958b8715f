/**
 * Written into every build that carries the simulated phone. The build refuses any other build
 * whose files contain it, so the simulation can never ship in a real app.
 */
export const SIMULATED_PHONE_MARKER = 'hofkompass-simulated-phone';
