// Which products the deals strip asks for: those of the product tag "Deals of the day". The build
// may name the tag's id; otherwise the store is asked for it before the products.
import { Config } from '../Config';
import { AppException } from '../lib/errors';
import { tagsFromJsonText } from '../models/tags_model';
import { debugLog } from '../platform/debugLog';
import { DEALS_TAG_NAME, storeGet, storeUrls } from './storeApi';

/**
 * The id of the tag named exactly "Deals of the day" (in any letter case), or null when the
 * store has none. A refused status or a bad answer fails.
 */
export async function findDealsTagId(): Promise<string | null> {
  const fromBuild = Config.dealsTagId;
  if (fromBuild) return fromBuild;
  const answer = await storeGet(storeUrls.dealsTagSearch());
  if (answer.status !== 200) throw new AppException(`Failed to get product tags: ${answer.status}`);
  // The search also finds names that merely contain the words.
  const wanted = DEALS_TAG_NAME.toLowerCase();
  const tag = tagsFromJsonText(answer.body).find((t) => t.name.toLowerCase() === wanted);
  return tag ? String(tag.id) : null;
}

/** The deals request, or null when the store has no deals tag (and so no deals). */
export async function dealsOfTheDayUrl(): Promise<string | null> {
  const id = await findDealsTagId();
  if (id === null) {
    debugLog(`No product tag named "${DEALS_TAG_NAME}": the deals strip stays empty`);
    return null;
  }
  return storeUrls.dealsOfTheDay(id);
}
