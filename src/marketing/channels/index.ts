/**
 * The channel protocol as a host sees it: the page script a host injects, the delivery of what
 * its transport carries back, and the sender rule and message error a host's own view of the
 * channels (the desktop preview's activity report) reads. A host imports the channels from here
 * only.
 */
export { channelPageScript } from './page-script';
export { deliverChannelMessage } from './channel-delivery';
export { siteSenderRule } from './site-sender';
export { ChannelMessageError } from './channel-message-error';
