/*
 * Exercises `productPaths` and the module-wide cache behind it, where a repeated shop and product
 * pair is answered from the first build.
 */
import { describe, expect, it } from 'vitest';
import { PathError } from '../paths';
import { productPaths } from './product';

describe('productPaths', () => {
  it('gives the paths of a product, the same when asked again, each caller its own copy', () => {
    const first = productPaths(100001, '8901234567800');
    expect(first).toEqual({
      product: 'shops/100001/allproducts/8901234567800',
      pricedetails: 'shops/100001/allproducts/8901234567800/additionaldetails/pricedetails',
      stockdetails: 'shops/100001/allproducts/8901234567800/stockdetails',
      initialstock: 'shops/100001/allproducts/8901234567800/stockdetails/8901234567800',
      searchbucket: 'shops/100001/searchbucket/8901234567800',
      recordhistory: 'shops/100001/recordhistory/8901234567800',
      productbook: 'shops/100001/expenses/productbook',
    });
    first.product = 'changed';
    // The text '100001' finds the entry cached for the number 100001, and that entry must not show
    // the change made to `first`.
    expect(productPaths('100001', '8901234567800')).toEqual({
      ...first,
      product: 'shops/100001/allproducts/8901234567800',
    });
  });

  it('keeps the paths of different shop and product pairs apart', () => {
    // Joined by a slash, both pairs would share the key "1/a/b" and the second would get the
    // first's paths.
    expect(productPaths('1/a', 'b').product).toBe('shops/1/a/allproducts/b');
    expect(productPaths('1', 'a/b').product).toBe('shops/1/allproducts/a/b');
  });

  it.each([['..'], [''], ['__x__'], ['a\u0000b']])(
    'refuses the product id %j every time it is asked',
    (id) => {
      expect(() => productPaths(100001, id)).toThrow(PathError);
      // A refused id throws before anything is cached, so asking again must throw too.
      expect(() => productPaths(100001, id)).toThrow(PathError);
    },
  );
});
