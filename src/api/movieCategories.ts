/**
 * The movie categories of the content server, in the order the movies screen offers them as
 * chips (after "All"). The demo server files its movies under the same names, and each is sent
 * as the `category` of a movies request exactly as written here.
 */
export const MOVIE_CATEGORIES = [
  'Action',
  'Drama',
  'Comedy',
  'Thriller',
  'Horror',
  'Sci-Fi',
  'Animation',
  'Romance',
] as const;

export type MovieCategory = (typeof MOVIE_CATEGORIES)[number];
