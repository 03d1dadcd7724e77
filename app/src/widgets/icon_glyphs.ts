/**
 * The Material Icons glyphs the app draws, by name, with their code points in the font. The library's own set
 * carries its whole map (some 2,200 names) into the web build; this one holds only ours, and a name that is
 * not here fails the typecheck. To draw a new icon, add its name and code point (the library's
 * glyphmaps/MaterialIcons.json; icons.test.ts checks every pair against it). On the web the page declares the font, cut down to these glyphs
 * (scripts/make-web-fonts.mjs reads them here).
 */
export const ICON_GLYPHS = {
  'access-time': 57746,
  add: 57669,
  'arrow-back': 58820,
  'arrow-drop-down': 58821,
  business: 57519,
  'camera-alt': 58288,
  cancel: 58825,
  chat: 57527,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  'check-circle': 59500,
  'check-circle-outline': 59693,
  'chevron-right': 58828,
  close: 58829,
  contacts: 57530,
  delete: 59506,
  edit: 58313,
  error: 57344,
  group: 59375,
  'headset-mic': 58129,
  'highlight-off': 59528,
  history: 59529,
  home: 59530,
  language: 59540,
  list: 59542,
  'location-city': 59377,
  lock: 59543,
  mail: 57688,
  payments: 61283,
  people: 59387,
  person: 59389,
  'person-add': 59390,
  phone: 57549,
  search: 59574,
  settings: 59576,
  sms: 58917,
  'table-chart': 57957,
  visibility: 59636,
  'visibility-off': 59637,
  'vpn-key': 57562,
  warning: 57346,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

/** The family the font is known by, on every platform. */
export const ICON_FAMILY = 'material';
