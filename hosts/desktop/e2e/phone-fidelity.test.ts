/*
 * Runs the phone fidelity checks on a headless Playwright launch.
 */
import { headlessLauncher } from './launchers';
import { describePhoneFidelity } from './phone-fidelity';

describePhoneFidelity('Playwright launch (headless)', headlessLauncher());
