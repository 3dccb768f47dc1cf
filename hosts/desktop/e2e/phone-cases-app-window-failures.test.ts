/*
 * Runs the failures group of the phone cases on the app window.
 */
import { describePhoneCases } from '../../../phone-cases/describe-phone-cases';
import { desktopPhoneHost } from './desktop-phone-host';
import { appWindowLauncher } from './launchers';

describePhoneCases(desktopPhoneHost('the app window', appWindowLauncher), 'failures');
