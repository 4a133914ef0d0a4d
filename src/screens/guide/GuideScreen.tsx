import type { Route } from '../navigation';

export type GuideArgs = Omit<Extract<Route, { name: 'guide' }>, 'name'>;

/** The programme guide: channels down, time across. */
export default function GuideScreen(_props: GuideArgs) {
  return null;
}
