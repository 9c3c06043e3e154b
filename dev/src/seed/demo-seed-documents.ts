// The configuration a fresh demo service starts with: every address points at the stand-ins.
// Document ids sort in the order the app reads them (the first plan is the monthly one).

import {
  LinkField,
  PlanField,
  ServerField,
  SliderField,
  type ConfigCollection,
  type Fields,
} from '@orvane/protocol';
import { demoAddresses } from '../demo-addresses.ts';
import { DEMO_PLAYLIST_ACCOUNT } from '../demo-settings.ts';
import { MIDDLE_BANNERS, TOP_BANNERS } from '../media/banner-files.ts';

export interface SeedDocument {
  collection: ConfigCollection;
  id: string;
  fields: Fields;
}

/** Wallet number viewers pay to, and the help line, of the demo plans. */
const PAY_NUMBER = '01711223344';
const HELP_NUMBER = '01911556677';

export function demoSeedDocuments(baseUrl: string): SeedDocument[] {
  const at = demoAddresses(baseUrl);
  const slides = (collection: 'topSlider' | 'middleSlider', prefix: string, files: string[]) =>
    files.map((file, i) => ({
      collection,
      id: `${prefix}-${String(i + 1).padStart(2, '0')}`,
      fields: { [SliderField.img]: at.banner(file) },
    }));

  return [
    {
      collection: 'ch_list',
      id: 'server-01',
      fields: {
        [ServerField.title]: DEMO_PLAYLIST_ACCOUNT.username,
        [ServerField.img]: DEMO_PLAYLIST_ACCOUNT.password,
        [ServerField.url]: at.playlistServer,
        [ServerField.cat]: 'live',
      },
    },
    {
      collection: 'homeLink',
      id: 'links-01',
      fields: {
        [LinkField.jsonLink]: at.indexJson,
        [LinkField.m3uLink]: at.playlistPlain,
        [LinkField.videoLink]: at.homeVideo,
        [LinkField.updateLink]: at.root + '/',
      },
    },
    ...slides('topSlider', 'top', TOP_BANNERS),
    ...slides('middleSlider', 'middle', MIDDLE_BANNERS),
    {
      collection: 'payment',
      id: 'plan-01-monthly',
      fields: {
        [PlanField.package]: 'Monthly Package',
        [PlanField.tk]: '150',
        [PlanField.planText]: 'Monthly',
        [PlanField.payNum]: PAY_NUMBER,
        [PlanField.helpNum]: HELP_NUMBER,
      },
    },
    {
      collection: 'payment',
      id: 'plan-02-yearly',
      fields: {
        [PlanField.package]: 'Yearly Package',
        // Operators type prices by hand; one stored as a number keeps that form in the demo.
        [PlanField.tk]: 1500,
        [PlanField.planText]: 'Yearly',
        [PlanField.payNum]: PAY_NUMBER,
        [PlanField.helpNum]: HELP_NUMBER,
      },
    },
  ];
}
