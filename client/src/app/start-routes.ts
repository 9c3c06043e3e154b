// Where the splash leads. Each screen replaces its placeholder here when it is built.

import { MainScreen } from '../home/main-screen.tsx';
import { PhoneNumberScreen } from '../signin/phone-number-screen.tsx';
import type { StartRoutes } from './splash-controller.ts';

export const startRoutes: StartRoutes = {
  main: MainScreen,
  phoneNumber: PhoneNumberScreen,
};
