// Every screen behind the splash, in one chunk the splash fetches while it shows: the splash's
// 4 seconds cover the download, and every later screen opens without waiting for the network.
// The route table names them; nothing else imports this file.

export { CategoriesScreen } from '../home/categories-screen.tsx';
export { MainScreen } from '../home/main-screen.tsx';
export { ProfileDialog } from '../home/profile-dialog.tsx';
export { ChannelGridScreen } from '../browse/channel-grid-screen.tsx';
export { ChannelSearchScreen } from '../browse/channel-search-screen.tsx';
export { PackageListScreen } from '../payment/package-list-screen.tsx';
export { PaymentClaimScreen } from '../payment/payment-claim-screen.tsx';
export { SubscriptionSummaryScreen } from '../payment/subscription-summary-screen.tsx';
export { LivePlayerScreen } from '../player/live-player-screen.tsx';
export { CodeEntryScreen } from '../signin/code-entry-screen.tsx';
export { PhoneNumberScreen } from '../signin/phone-number-screen.tsx';
export { registerScreenServices } from './screen-services.ts';
