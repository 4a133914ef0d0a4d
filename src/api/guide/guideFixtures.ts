// Small guide documents for the tests.

/** A guide time for `iso`, written in UTC. */
export function guideTime(iso: string): string {
  // "2027-01-04T20:00:00.000Z" becomes "20270104200000 +0000": the cut at 14 drops milliseconds
  // and the "Z". No offset is converted, so `iso` must already be in UTC.
  return `${iso.replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

export interface FixtureProgramme {
  channel: string;
  start?: string;
  stop?: string;
  title?: string;
  desc?: string;
}

/**
 * Texts go in unescaped, so callers can pass entities, CDATA or broken markup. An undefined part
 * leaves out its whole attribute or element.
 */
export function programmeXml({ channel, start, stop, title, desc }: FixtureProgramme): string {
  const times = `${start === undefined ? '' : ` start="${guideTime(start)}"`}${stop === undefined ? '' : ` stop="${guideTime(stop)}"`}`;
  return `<programme channel="${channel}"${times}>${title === undefined ? '' : `<title lang="en">${title}</title>`}${desc === undefined ? '' : `<desc>${desc}</desc>`}</programme>`;
}

export function channelXml(id: string, ...names: string[]): string {
  return `<channel id="${id}">${names.map((name) => `<display-name>${name}</display-name>`).join('')}</channel>`;
}

export function guideXml(...parts: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="test">\n${parts.join('\n')}\n</tv>\n`;
}
