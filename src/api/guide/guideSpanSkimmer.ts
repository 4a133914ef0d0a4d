import type { TextFilter } from '../../platform/gunzipProtocol';
import { GuideSkimmer } from './guideSkimmer';
import { type KeptSpan, quotedAttribute, SpanTest } from './guideWindow';

/**
 * Passes over the programmes of a guide's text that lie plainly outside the kept span, whatever
 * their channel, and hands the rest to `emit`: the document less whole programme elements, as
 * `GuideSkimmer` makes it. It runs on the inflating thread, so that most of a week's guide never
 * crosses to the reading thread; the reader then passes over the channels it does not want.
 */
export function guideSpanSkimmer(span: KeptSpan, emit: (text: string) => void): TextFilter {
  const test = new SpanTest(span);
  return new GuideSkimmer((tag) => {
    if (tag.includes('&') || tag.includes("'")) return true;
    const start = quotedAttribute(tag, ' start="');
    return start === null || test.mayTouch(start, quotedAttribute(tag, ' stop="'));
  }, emit);
}
