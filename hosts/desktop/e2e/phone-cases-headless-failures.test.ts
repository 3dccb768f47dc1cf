/*
 * Runs the failures group of the phone cases on a headless Playwright launch.
 */
import { describePhoneCases } from '../../../phone-cases/describe-phone-cases';
import { desktopPhoneHost } from './desktop-phone-host';
import { headlessLauncher } from './launchers';

describePhoneCases(
  desktopPhoneHost('Playwright launch (headless)', headlessLauncher()),
  'failures',
);
