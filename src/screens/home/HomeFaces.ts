import {
  type CardFace,
  type HeroFace,
  heroFace,
  homeRowCard,
  type RecordServices,
} from '../../api/contentRecords';
import type { JsonObject } from '../../api/json';

/**
 * The texts and addresses the home tab shows for each record, formed once per record: focus
 * moving along a row puts record after record into the banner, and a poster scrolled out and
 * back is drawn anew, but neither forms a record's texts again.
 */
export class HomeFaces {
  private readonly heroes = new WeakMap<JsonObject, HeroFace>();
  private readonly cards = new WeakMap<JsonObject, CardFace>();

  constructor(private readonly api: RecordServices) {}

  hero(item: JsonObject): HeroFace {
    return remembered(this.heroes, item, () => heroFace(this.api, item));
  }

  card(item: JsonObject): CardFace {
    return remembered(this.cards, item, () => homeRowCard(this.api, item));
  }
}

function remembered<T>(faces: WeakMap<JsonObject, T>, item: JsonObject, form: () => T): T {
  let face = faces.get(item);
  if (face === undefined) {
    face = form();
    faces.set(item, face);
  }
  return face;
}
