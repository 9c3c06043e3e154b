// Where the splash leads. Each screen replaces its placeholder here when it is built.

import { PhoneNumberScreen } from '../signin/phone-number-screen.tsx';
import { placeholderScreen } from './placeholder-screen.tsx';
import type { StartRoutes } from './splash-controller.ts';

export const startRoutes: StartRoutes = {
  main: placeholderScreen('MainScreen'),
  phoneNumber: PhoneNumberScreen,
};
