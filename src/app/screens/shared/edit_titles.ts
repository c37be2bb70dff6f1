import type { LogKindKey } from '../../utils/entry_kinds';

/** The title of the form that corrects a registration of each log kind; a history card's name starts with it. */
export const EDIT_TITLES: Readonly<Record<LogKindKey, string>> = Object.freeze({
  training: 'Rediger træning',
  weight: 'Rediger vægt',
  blood_pressure: 'Rediger blodtryk',
  pulse: 'Rediger puls',
  steps: 'Rediger skridt',
});
