/*
 * Runs the 'pages' group of shared phone cases on this host.
 */
import { describePhoneCases } from '../../../phone-cases/describe-phone-cases';
import { androidPhoneHost } from './android-phone-host';

describePhoneCases(androidPhoneHost('Android host on the engine model'), 'pages');
