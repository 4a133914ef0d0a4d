/*
 * Compares the app's JSON reader with lossless-json and JSON.parse on large or deeply nested
 * answers, then times two ways of turning huge numbers back into text. The inputs are built once
 * and shared by all the readers. Each table entry is the fastest of seven runs, or the name of the
 * error thrown.
 */
import { parse as parseLossless } from 'lossless-json';
import { importSourceModules } from './lib/sourceModules.mjs';

const RUNS = 7;

/**
 * The first call is untimed: it catches a reader that can't take the text and warms up the code
 * before the timed runs.
 */
function best(read, text) {
  try {
    read(text);
  } catch (error) {
    return `fails (${error.name})`;
  }
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    read(text);
    fastest = Math.min(fastest, performance.now() - started);
  }
  return `${fastest.toFixed(1)} ms`;
}

const { parseJson, textForm } = (await importSourceModules({ json: 'src/api/json.ts' })).modules.json;
const items = Array.from({ length: 2000 }, (_, i) => ({
  id: 1_000_000 + i,
  title: `Movie ${i}`,
  rating: 7.5,
  poster_path: `/posters/${i}.jpg`,
  quality: 'HD',
  overview: 'A long evening on the coast, and a letter nobody expected.',
}));
/**
 * 100,000 brackets each way make 200,000 characters, so twenty copies give the 4 MB answer; a
 * recursive parser can run out of stack here.
 */
const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
const answers = {
  '2,000 items (0.3 MB)': JSON.stringify({ status: 'success', data: items }),
  'two 5 MB texts': JSON.stringify({
    data: { title: 'W'.repeat(5_000_000), overview: 'W'.repeat(5_000_000) },
  }),
  '20 keys nested 100,000 deep (4 MB)': `{"data": {${Array.from({ length: 20 }, (_, i) => `"k${i}": ${deep}`).join(', ')}}}`,
};
for (const [name, text] of Object.entries(answers)) {
  console.log(
    `${name}: app ${best(parseJson, text)}, lossless-json ${best(parseLossless, text)}, JSON.parse ${best(JSON.parse, text)}`,
  );
}

// Seventeen records whose rating is an integer of a million digits, as a hostile server sent them.
const millionDigits = `9${'0'.repeat(999_999)}`;
const hugeRatings = `{"data": [${Array.from({ length: 17 }, (_, i) => `{"id": ${i}, "rating": ${millionDigits}}`).join(', ')}]}`;
/**
 * Wraps a number-to-text function as a reader, so best times parsing and forming together.
 */
const shown = (formOf) => (text) => {
  for (const item of parseJson(text).data) formOf(item.rating);
};
console.log(
  `17 ratings of a million digits, read and their texts formed: app ${best(shown(textForm), hugeRatings)}, ` +
    `through a bigint (the former way) ${best(
      shown((rating) => BigInt(rating.value).toString()),
      hugeRatings,
    )}`,
);
