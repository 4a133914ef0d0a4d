/*
 * Feeds guide texts in pieces through the matcher, the reader and the table builder, and checks
 * the programmes that the finished guide gives for the first playlist channel. What comes out must
 * depend neither on where the text is cut nor on whether programmes are passed over ahead of the
 * XML parser. The table of cases therefore reads each text in three ways, and the generated tests
 * compare readings with each other. Other tests cover length limits, late channel names and
 * shifted times.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { channelXml, guideXml, programmeXml } from './guideFixtures';
import type { ChannelGuideKey } from './guideKeys';
import { GuideMatcher } from './guideMatcher';
import { DESCRIPTION_LENGTH, GuideReader, guideTable, TITLE_LENGTH } from './guideReader';
import { ProgrammeGuide } from './ProgrammeGuide';

const NOW = Date.parse('2027-01-04T20:00:00Z');
/**
 * The window runs from 18:00 on 4 January to 20:00 on 5 January, in UTC. Both edges are exclusive:
 * a programme has to stop after the first and start before the second.
 */
const WINDOW = { fromMs: NOW - 2 * 3_600_000, toMs: NOW + 24 * 3_600_000 };

/** Reads `xml` in pieces of `pieceLength` for one playlist channel with tvg-id "a". */
function readProgrammes(
  xml: string,
  pieceLength = xml.length,
  keys: ChannelGuideKey[] = [{ id: 'a', name: '', shiftMs: 0 }],
  skim = true,
) {
  // These names take part in matching. A guide channel with the display name "Channel 0" is paired
  // with the first key when that key's own id and name are empty.
  const names = keys.map((_, i) => `Channel ${i}`);
  const matcher = new GuideMatcher(names, keys);
  // The reader is handed this map to fill and `guideTable` builds its columns from it, so the
  // table may be made only after `end()` has closed the reading.
  const programmes = new Map();
  // A shift may go either way, so its size is what counts: shifts of -90 and 60 minutes give 90
  // minutes.
  const maxShiftMs = Math.max(...keys.map((key) => Math.abs(key.shiftMs)));
  const reader = new GuideReader(matcher, WINDOW, maxShiftMs, programmes, skim);
  // The step is at least 1, so a piece length of 0 cannot hold the loop in one place. An empty
  // text, whose default piece length is 0, writes nothing and goes straight to `end()`.
  for (let at = 0; at < xml.length; at += Math.max(1, pieceLength))
    reader.write(xml.slice(at, at + pieceLength));
  reader.end();
  const guide = new ProgrammeGuide(
    guideTable(
      programmes,
      matcher,
      names.length,
      keys.map((key) => key.shiftMs),
      WINDOW,
    ),
  );
  // Further keys change what the matcher wants and what the reader has to handle, but only the
  // first channel's programmes are returned.
  return guide.programmesOf(0);
}

/**
 * Reduces the times to hours and minutes in UTC, which keeps the expected values short. The date
 * and the seconds are lost: a stop at 18:00:01 reads "18:00", and a start at 19:59:59 on the next
 * day reads "19:59".
 */
function read(xml: string, pieceLength = xml.length, keys?: ChannelGuideKey[], skim = true) {
  return readProgrammes(xml, pieceLength, keys, skim).map((p) => ({
    title: p.title,
    description: p.description,
    start: new Date(p.startMs).toISOString().slice(11, 16),
    stop: new Date(p.stopMs).toISOString().slice(11, 16),
  }));
}

const at = (time: string) => `2027-01-04T${time}:00Z`;

describe('GuideReader', () => {
  // Each row holds a name, a guide text and the programmes expected from it, with times in UTC.
  // All rows read with the default key, so the guide channel "a" is the one kept and nothing is
  // shifted. An expected stop can differ from the one written: in the overlapping case "A" is
  // written to end at 21:30 but is cut to 21:00, where "C" starts.
  it.each([
    [
      'a programme with title and description',
      guideXml(
        programmeXml({ channel: 'a', start: at('20:00'), stop: at('21:00'), title: 'News', desc: 'Today.' }),
      ),
      [{ title: 'News', description: 'Today.', start: '20:00', stop: '21:00' }],
    ],
    [
      'entities decoded, markup in a title kept as text',
      guideXml(
        programmeXml({
          channel: 'a',
          start: at('20:00'),
          stop: at('21:00'),
          title: '&lt;b&gt;Tom &amp; Jerry&lt;/b&gt; &#233;t&#xE9;',
        }),
      ),
      [{ title: '<b>Tom & Jerry</b> été', description: '', start: '20:00', stop: '21:00' }],
    ],
    [
      'elements inside a title give their text',
      guideXml(
        programmeXml({ channel: 'a', start: at('20:00'), stop: at('21:00'), title: 'Big <i>Night</i> Out' }),
      ),
      [{ title: 'Big Night Out', description: '', start: '20:00', stop: '21:00' }],
    ],
    [
      'CDATA and white space runs',
      guideXml(
        programmeXml({
          channel: 'a',
          start: at('20:00'),
          stop: at('21:00'),
          title: '  <![CDATA[A <b>]]>\n\t B ',
        }),
      ),
      [{ title: 'A <b> B', description: '', start: '20:00', stop: '21:00' }],
    ],
    [
      'control characters removed',
      guideXml(
        programmeXml({
          channel: 'a',
          start: at('20:00'),
          stop: at('21:00'),
          title: 'Bell\u0007 and\u0000 null',
          desc: 'Tab\there',
        }),
      ),
      [{ title: 'Bell and null', description: 'Tab here', start: '20:00', stop: '21:00' }],
    ],
    [
      'an unknown entity stays as written and loses neither this programme nor the next',
      guideXml(
        programmeXml({
          channel: 'a',
          start: at('20:00'),
          stop: at('21:00'),
          title: 'Caf&eacute; &nbsp;night',
        }),
        programmeXml({ channel: 'a', start: at('21:00'), stop: at('22:00'), title: 'Later' }),
      ),
      [
        { title: 'Caf&eacute; &nbsp;night', description: '', start: '20:00', stop: '21:00' },
        { title: 'Later', description: '', start: '21:00', stop: '22:00' },
      ],
    ],
    [
      'no start, no title, an end before its start: dropped',
      guideXml(
        programmeXml({ channel: 'a', stop: at('21:00'), title: 'No start' }),
        programmeXml({ channel: 'a', start: at('20:00'), stop: at('21:00') }),
        programmeXml({ channel: 'a', start: at('22:00'), stop: at('21:30'), title: 'Backwards' }),
        programmeXml({ channel: 'a', start: at('23:00'), stop: at('23:00'), title: 'Empty' }),
      ),
      [],
    ],
    [
      'no stop: ends where the next starts; the last without one is dropped',
      guideXml(
        programmeXml({ channel: 'a', start: at('20:00'), title: 'First' }),
        programmeXml({ channel: 'a', start: at('20:45'), title: 'Last' }),
      ),
      [{ title: 'First', description: '', start: '20:00', stop: '20:45' }],
    ],
    [
      'out of order and overlapping: sorted, cut at the next start, first of a tie kept',
      guideXml(
        programmeXml({ channel: 'a', start: at('21:00'), stop: at('22:00'), title: 'C' }),
        programmeXml({ channel: 'a', start: at('20:00'), stop: at('21:30'), title: 'A' }),
        programmeXml({ channel: 'a', start: at('21:00'), stop: at('21:15'), title: 'C twin' }),
      ),
      [
        { title: 'A', description: '', start: '20:00', stop: '21:00' },
        { title: 'C', description: '', start: '21:00', stop: '22:00' },
      ],
    ],
    [
      'outside the window: ended 2 h ago or starting after 24 h',
      guideXml(
        programmeXml({ channel: 'a', start: at('16:00'), stop: at('18:00'), title: 'Gone' }),
        programmeXml({ channel: 'a', start: at('17:00'), stop: at('18:30'), title: 'Tail' }),
        programmeXml({
          channel: 'a',
          start: '2027-01-05T20:00:00Z',
          stop: '2027-01-05T21:00:00Z',
          title: 'Too far',
        }),
      ),
      [{ title: 'Tail', description: '', start: '17:00', stop: '18:30' }],
    ],
    [
      'programmes of channels not in the playlist are not kept',
      guideXml(programmeXml({ channel: 'other', start: at('20:00'), stop: at('21:00'), title: 'Elsewhere' })),
      [],
    ],
    [
      'an unclosed programme ends where the next begins',
      guideXml(
        `<programme channel="a" start="20270104200000 +0000" stop="20270104210000 +0000"><title>Open</title>`,
        programmeXml({ channel: 'a', start: at('21:00'), stop: at('22:00'), title: 'Next' }),
      ),
      [
        { title: 'Open', description: '', start: '20:00', stop: '21:00' },
        { title: 'Next', description: '', start: '21:00', stop: '22:00' },
      ],
    ],
    [
      'malformed XML after good programmes keeps them',
      `${guideXml(programmeXml({ channel: 'a', start: at('20:00'), stop: at('21:00'), title: 'Kept' })).replace('</tv>', '')}<<<>>&&& <programme channel="a" start=oops`,
      [{ title: 'Kept', description: '', start: '20:00', stop: '21:00' }],
    ],
    [
      'a comment holding a programme hides it',
      guideXml(
        `<!-- ${programmeXml({ channel: 'a', start: at('19:00'), stop: at('20:00'), title: 'Hidden' })} -->`,
        programmeXml({ channel: 'a', start: at('20:00'), stop: at('21:00'), title: 'Shown' }),
      ),
      [{ title: 'Shown', description: '', start: '20:00', stop: '21:00' }],
    ],
    [
      'CDATA holding the end of a programme',
      guideXml(
        programmeXml({
          channel: 'a',
          start: at('20:00'),
          stop: at('21:00'),
          title: '<![CDATA[A </programme> B]]>',
        }),
        programmeXml({ channel: 'a', start: at('21:00'), stop: at('22:00'), title: 'Next' }),
      ),
      [
        { title: 'A </programme> B', description: '', start: '20:00', stop: '21:00' },
        { title: 'Next', description: '', start: '21:00', stop: '22:00' },
      ],
    ],
    [
      'single quotes and an entity in the channel',
      guideXml(
        programmeXml({ channel: 'a', start: at('20:00'), stop: at('21:00'), title: 'Quoted' }).replace(
          /"/g,
          "'",
        ),
        programmeXml({ channel: '&#97;', start: at('21:00'), stop: at('22:00'), title: 'Escaped' }),
      ),
      [
        { title: 'Quoted', description: '', start: '20:00', stop: '21:00' },
        { title: 'Escaped', description: '', start: '21:00', stop: '22:00' },
      ],
    ],
    [
      'a skipped programme between kept ones, and text between elements',
      guideXml(
        programmeXml({ channel: 'a', start: at('20:00'), stop: at('21:00'), title: 'One' }),
        programmeXml({ channel: 'b', start: at('20:00'), stop: at('21:00'), title: 'Other channel' }),
        programmeXml({ channel: 'a', start: at('21:00'), stop: at('22:00'), title: 'Two' }),
        'stray text',
        programmeXml({ channel: 'a', start: at('22:00'), stop: at('23:00'), title: 'Three' }),
      ),
      [
        { title: 'One', description: '', start: '20:00', stop: '21:00' },
        { title: 'Two', description: '', start: '21:00', stop: '22:00' },
        { title: 'Three', description: '', start: '22:00', stop: '23:00' },
      ],
    ],
    [
      'offsets other than UTC at the window edges',
      guideXml(
        // Ends at 18:00 UTC, the window's start: not kept.
        '<programme channel="a" start="20270104180000 +0100" stop="20270104190000 +0100"><title>Ended</title></programme>',
        // Ends one second into the window.
        '<programme channel="a" start="20270104120000 -0500" stop="20270104130001 -0500"><title>Just</title></programme>',
        // Starts when the window ends (20:00 UTC tomorrow): not kept.
        '<programme channel="a" start="20270105210000 +0100" stop="20270105220000 +0100"><title>Late</title></programme>',
        '<programme channel="a" start="20270105205959 +0100" stop="20270105220000 +0100"><title>Last</title></programme>',
      ),
      [
        { title: 'Just', description: '', start: '17:00', stop: '18:00' },
        { title: 'Last', description: '', start: '19:59', stop: '21:00' },
      ],
    ],
    [
      'white space of every kind around and inside texts folds to single blanks',
      guideXml(
        programmeXml({ channel: 'a', start: at('20:00'), stop: at('21:00'), title: ' Lead', desc: 'Trail ' }),
        programmeXml({
          channel: 'a',
          start: at('21:00'),
          stop: at('22:00'),
          title: 'Two  blanks',
          desc: 'No\u00a0break\u2028line\u3000wide\t\nnext',
        }),
      ),
      [
        { title: 'Lead', description: 'Trail', start: '20:00', stop: '21:00' },
        { title: 'Two blanks', description: 'No break line wide next', start: '21:00', stop: '22:00' },
      ],
    ],
    ['not XML at all', 'this is not a guide <<>>', []],
    ['empty', '', []],
  ])('%s', (_name, xml, expected) => {
    expect(read(xml)).toEqual(expected);
    // Pieces of seven characters cut through tags, attribute values, entities and CDATA marks, so
    // the reader has to carry unfinished parts from one write to the next.
    expect(read(xml, 7)).toEqual(expected);
    // The same small pieces with the passing over switched off, so that the parser sees the whole
    // text. The undefined argument lets the default key apply.
    expect(read(xml, 7, undefined, false)).toEqual(expected);
  });

  it('cuts a long title and a long description to their lengths', () => {
    // The description is 5,000,000 characters long and is written in pieces of 65,536, so it spans
    // many writes before its end tag arrives.
    const xml = guideXml(
      programmeXml({
        channel: 'a',
        start: at('20:00'),
        stop: at('21:00'),
        title: 'T'.repeat(10_000),
        desc: 'word '.repeat(1_000_000),
      }),
    );
    const [programme] = read(xml, 65_536);
    // The title is cut without any mark, whereas the description ends in an ellipsis that counts
    // towards its length.
    expect(programme.title).toBe('T'.repeat(TITLE_LENGTH));
    expect(programme.description).toHaveLength(DESCRIPTION_LENGTH);
    expect(programme.description.endsWith('…')).toBe(true);
  });

  it('keeps the programmes of a guide channel once a later channel element names it', () => {
    // The guide channel "x" is not wanted while the first programme goes by, because no name has
    // tied it to the playlist yet. The channel element then binds it to "Channel 0", and from
    // there on its programmes are kept. The earlier one is not brought back.
    const xml = guideXml(
      programmeXml({ channel: 'x', start: at('19:00'), stop: at('20:00'), title: 'Before its name' }),
      channelXml('x', 'Channel 0'),
      programmeXml({ channel: 'x', start: at('20:00'), stop: at('21:00'), title: 'After its name' }),
    );
    // With neither id nor tvg-name in the key, the channel name is the only way left to match.
    const unkeyed = [{ id: '', name: '', shiftMs: 0 }];
    for (const skim of [true, false])
      expect(read(xml, 11, unkeyed, skim).map((programme) => programme.title)).toEqual(['After its name']);
  });

  it('moves times by the channel shift and keeps the window in shown time', () => {
    // "Early" ends at 17:00 in guide time, an hour before the window opens, yet with the shift of
    // two hours it is shown from 17:00 to 19:00 and belongs in it. A reader that compared the
    // unshifted times with the window would lose it, which is why it is also given the largest
    // shift.
    const xml = guideXml(
      programmeXml({ channel: 'a', start: at('15:00'), stop: at('17:00'), title: 'Early' }),
      programmeXml({ channel: 'a', start: at('20:00'), stop: at('21:00'), title: 'Late' }),
    );
    expect(read(xml, xml.length, [{ id: 'a', name: '', shiftMs: 2 * 3_600_000 }])).toEqual([
      { title: 'Early', description: '', start: '17:00', stop: '19:00' },
      { title: 'Late', description: '', start: '22:00', stop: '23:00' },
    ]);
  });

  it('never throws; what it keeps lies in the window, sorted and without overlaps', () => {
    // Mixes random text, loose pieces of markup and whole programmes, so tags may open without
    // closing and CDATA may swallow what follows. The programmes start up to 48 hours either side
    // of `NOW`, beyond both window edges. Their lengths run from -2 to 30 hours, which brings in
    // backward, empty and very long ones that overlap others.
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom(
        '<',
        '>',
        '&',
        '</programme>',
        '<title>',
        '</title>',
        '<![CDATA[',
        ']]>',
        '&#0;',
        '<tv>',
        '</tv>',
      ),
      fc
        .record({
          start: fc.integer({ min: -48, max: 48 }),
          length: fc.integer({ min: -2, max: 30 }),
          title: fc.string(),
          channel: fc.constantFrom('a', 'b', ''),
        })
        .map(({ start, length, title, channel }) => {
          const startIso = new Date(NOW + start * 3_600_000).toISOString();
          const stopIso = new Date(NOW + (start + length) * 3_600_000).toISOString();
          // Without "<" and "&" the title cannot open markup or an entity of its own; the loose
          // pieces around it do that. An empty title is replaced, since a programme without one
          // would be dropped.
          return programmeXml({
            channel,
            start: startIso,
            stop: stopIso,
            title: title.replace(/[<&]/g, '') || 'x',
          });
        }),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 40 }),
        fc.integer({ min: 1, max: 50 }),
        (pieces, pieceLength) => {
          const xml = `<tv>${pieces.join('')}</tv>`;
          // No expectation is needed for the promise not to throw: an exception here fails the
          // property, and fast-check then looks for a smaller input that still fails.
          const programmes = readProgrammes(xml, pieceLength);
          for (const [i, programme] of programmes.entries()) {
            expect(programme.title).not.toBe('');
            expect(programme.title.length).toBeLessThanOrEqual(TITLE_LENGTH);
            // One comparison covers two rules, a positive length and a stop inside the window.
            // From 17:00 to 18:30 passes, since 18:30 is later than both 17:00 and 18:00, while a
            // stop at 18:00 would not.
            expect(programme.stopMs).toBeGreaterThan(Math.max(programme.startMs, WINDOW.fromMs));
            expect(programme.startMs).toBeLessThan(WINDOW.toMs);
            // Neighbours may touch, so a start equal to the previous stop is fine; an earlier
            // start would mean an overlap or a wrong order, and the binary search in `nowNext`
            // relies on sorted starts.
            if (i > 0) expect(programme.startMs).toBeGreaterThanOrEqual(programmes[i - 1].stopMs);
          }
          // Passing programmes over before the parser changes nothing of what is kept.
          expect(readProgrammes(xml, pieceLength, undefined, false)).toEqual(programmes);
        },
      ),
      { numRuns: 300 },
    );
  });

  // No expected programmes are written down here. The reading with the passing over switched off
  // serves as the measure, and the other one has to agree with it on well-formed and broken
  // elements alike.
  it('reads programme elements of every form as the XML parser alone does', () => {
    // Up to four fragments are joined without a separator, so one may run into the next. Among
    // them are references that XML does not allow, such as the null character and a lone
    // surrogate, an entity it does not define, and a character that takes two UTF-16 units.
    const text = fc
      .array(
        fc.constantFrom(
          'News',
          ' Two  words ',
          '&amp; &lt;b&gt; &quot;q&quot; &apos;',
          '&#233;t&#xE9; &#x1F600;',
          '&eacute;',
          '&#0;',
          '&#xD800;',
          '& alone',
          '<i>marked</i>',
          '<![CDATA[<raw>]]>',
          '<!-- note -->',
          'line\r\nbreak',
          'bell\u0007',
          ']]>',
          '> " \'',
          'é',
          'x'.repeat(300),
        ),
        { maxLength: 4 },
      )
      .map((parts) => parts.join(''));
    // What may stand between an element's name and its closing bracket: nothing, blanks, either
    // kind of quotes, an entity in the value, a prefixed name, and a value without quotes, which
    // is not well-formed XML.
    const childTag = fc.constantFrom(
      '',
      ' lang="en"',
      " lang='en'",
      ' lang=en',
      ' lang="e&amp;n"',
      ' x:y="z"',
      '  ',
    );
    // Titles and descriptions mix with elements that must not be taken for them, such as
    // "sub-title", whose name ends in "title". The fixed pieces add self-closed elements, a nested
    // value, a title left open and an end tag without a start.
    const child = fc.oneof(
      fc
        .tuple(fc.constantFrom('title', 'desc', 'sub-title', 'category'), childTag, text)
        .map(([name, tag, body]) => `<${name}${tag}>${body}</${name}>`),
      fc.constantFrom(
        '<title/>',
        '<desc />',
        '<icon src="x.png"/>',
        '<rating system="x"><value>PG</value></rating>',
        '<title>unclosed',
        '</desc>',
        '<?pi x?>',
        '\n  ',
        'stray &bad; text',
      ),
    );
    // The same few facts in different spellings: another order, a missing stop, an extra or
    // doubled attribute, a tab, single quotes, a trailing blank. The one ending in "/" makes the
    // programme self-closed, so the children and the end tag that follow it stand outside any
    // programme.
    const attributes = fc.constantFrom(
      ' channel="a" start="20270104200000 +0000" stop="20270104210000 +0000"',
      ' start="20270104210000 +0000" stop="20270104220000 +0000" channel="a"',
      ' start="20270104220000 +0000" channel="a"',
      ' channel="a" start="20270104230000 +0000" stop="20270104233000 +0000" foo="bar"',
      ' channel="a" channel="b" start="20270104200000 +0000" stop="20270104210000 +0000"',
      ' channel="a"\tstart="20270104200000 +0000" stop="20270104210000 +0000"',
      ' channel=\'a\' start="20270104200000 +0000" stop="20270104210000 +0000"',
      ' channel="a" start="20270104200000 +0000" stop="20270104210000 +0000" ',
      ' channel="a" start="20270104200000 +0000" stop="20270104210000 +0000"/',
      ' channel="b" start="20270104200000 +0000" stop="20270104210000 +0000"',
    );
    // With up to five children a programme may have no title at all, or several titles and
    // descriptions.
    const programme = fc
      .tuple(attributes, fc.array(child, { maxLength: 5 }))
      .map(([attrs, children]) => `<programme${attrs}>${children.join('')}</programme>`);
    fc.assert(
      fc.property(
        fc.array(programme, { maxLength: 8 }),
        fc.integer({ min: 1, max: 400 }),
        (programmes, piece) => {
          const xml = guideXml(...programmes);
          // Having "b" in the playlist makes the matcher want its programmes too, so they cannot
          // be passed over merely for belonging to an unknown channel.
          const keys = [
            { id: 'a', name: '', shiftMs: 0 },
            { id: 'b', name: '', shiftMs: 0 },
          ];
          // Each text is read whole and in pieces of a random length, with the passing over on and
          // off each time. That makes four readings per run, or 2,000 over the 500 runs.
          for (const length of [xml.length, piece])
            expect(read(xml, length, keys, true)).toEqual(read(xml, length, keys, false));
        },
      ),
      { numRuns: 500 },
    );
  });
});
