/*
 * Checks that a record's banner and poster texts are formed only once, by counting the calls to
 * the API service's text function while the same faces are asked for repeatedly.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../api/ApiService';
import { type JsonObject, parseJson } from '../../api/json';
import { HomeFaces } from './HomeFaces';

/** An ApiService that counts the texts it forms for the screen. */
class CountingApi extends ApiService {
  formed = 0;
  override shown(text: string, maxChars?: number): string {
    this.formed++;
    return super.shown(text, maxChars);
  }
}

const api = () =>
  new CountingApi({
    contentServerOrigin: 'http://127.0.0.1:9',
    apiKey: 'test_key_000000000000000000000',
    tmdbImageOrigin: 'https://tmdb.example',
    fallbackStreamUrl: 'https://fallback.example/stream.m3u8',
    requestTimeoutMs: 12_000,
  });

const digits = '9'.repeat(5000);
const record = (id: number) =>
  parseJson(
    `{"id": ${id}, "title": "T${id}", "rating": ${digits}, "vote_average": ${digits}, "quality": "hd", "overview": "o", "release_date": "2020-01-01"}`,
  ) as JsonObject;

describe('HomeFaces', () => {
  it('forms a record’s banner and poster texts once, however often focus comes back to it', () => {
    const counting = api();
    const faces = new HomeFaces(counting);
    // Faces are remembered per object, not per id, so the same three objects serve throughout; a
    // record parsed anew would be formed anew.
    const row = [record(1), record(2), record(3)];
    for (const item of row) {
      faces.hero(item);
      faces.card(item);
    }
    const formedOnce = counting.formed;
    // With a count of zero the last comparison would pass without proving anything.
    expect(formedOnce).toBeGreaterThan(0);
    // Focus walks the row back and forth; posters are scrolled out and drawn again.
    for (let pass = 0; pass < 3; pass++) {
      // `reverse` turns the array round in place after the first spread has copied it: this pass
      // visits 1, 2, 3, 3, 2, 1 and the next starts from 3.
      for (const item of [...row, ...row.reverse()]) {
        expect(faces.hero(item).title).toBe(item.title);
        faces.card(item);
      }
    }
    expect(counting.formed).toBe(formedOnce);
  });
});
