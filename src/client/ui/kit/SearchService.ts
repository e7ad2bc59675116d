/**
 * The product name search shared by the product screens: one read of the shop's search copies
 * (`shops/{shopid}/searchbucket`) whose `searchKey` is the first character of the typed text,
 * upper-cased. No order and no limit; the screens filter the copies further on the device.
 *
 *   SearchService.searchByName(text, shopid)        (or new SearchService().searchByName(...))
 */
import { type QuerySnapshot, collection, getDocs, query, where } from '../../db';

export class SearchService {
  static searchByName(text: string, shopid: number): Promise<QuerySnapshot> {
    const key = text.length > 0 ? text[0].toUpperCase() : '';
    return getDocs(query(collection('shops', String(shopid), 'searchbucket'), where('searchKey', '==', key)));
  }

  searchByName(text: string, shopid: number): Promise<QuerySnapshot> {
    return SearchService.searchByName(text, shopid);
  }
}
