// Collection and field names keep their stored spelling; every reader and writer takes them from here.

export const USERS = 'Users';
export const TRANSACTIONS = 'Transactions';

export const CONFIG_COLLECTIONS = [
  'ch_list',
  'homeLink',
  'topSlider',
  'middleSlider',
  'payment',
] as const;
export type ConfigCollection = (typeof CONFIG_COLLECTIONS)[number];

export function isConfigCollection(name: string): name is ConfigCollection {
  return (CONFIG_COLLECTIONS as readonly string[]).includes(name);
}

export const UserField = {
  createAt: 'createAt',
  phoneNumber: 'phoneNumber',
  profileImg: 'profile_img',
  name: 'name',
  address: 'address',
  deviceToken: 'deviceToken',
  active: 'active',
  payment: 'payment',
  package: 'package',
  endTime: 'endTime',
} as const;

export const TransactionField = {
  user: 'user',
  package: 'package',
  payMob: 'payMob',
  payId: 'payId',
  payBy: 'payBy',
  payTime: 'payTime',
  endTime: 'endTime',
  /** The plan's "tk" the claim was made against, as the service found it; absent on older claims. */
  price: 'price',
} as const;

export const ServerField = { title: 'title', img: 'img', url: 'url', cat: 'cat' } as const;
export const LinkField = {
  jsonLink: 'jsonLink',
  m3uLink: 'm3uLink',
  videoLink: 'videoLink',
  updateLink: 'updateLink',
} as const;
/** Optional fields: the guide of each playlist source; a document without them reads as before. */
export const GuideField = { server: 'guideUrl', link: 'guideLink' } as const;
export const SliderField = { img: 'img' } as const;
export const PlanField = {
  package: 'package',
  tk: 'tk',
  planText: 'planText',
  payNum: 'payNum',
  helpNum: 'helpNum',
} as const;

export const PaymentStatus = { active: 'active', pending: 'pending', paid: 'paid' } as const;
export type PaymentStatusValue = (typeof PaymentStatus)[keyof typeof PaymentStatus];

export const WALLET_NAMES = ['bKash', 'Nagad', 'Rocket'] as const;
export type WalletName = (typeof WALLET_NAMES)[number];

/** The local eleven-digit form of a Bangladeshi mobile number. */
export const PHONE_PATTERN = /^01\d{9}$/;
