/*
 * Checks the full provider record and the single product in both directions: JSON to model, and
 * model back to JSON. The fixtures are built from the inside out, with cover, category and price
 * range shared by the product and the provider, so the round trips run through the nested records
 * too. The tables then patch one top-level key at a time, separating what falls back to a default
 * from what makes the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { V2PrestaDetailModel, V2PrestaPriceRange, V2PrestaStatus, V2ProductItem } from './v2-presta-models';

/**
 * The owner here is a bare user id, while the provider's own "owner" below is an object; the two
 * are read by different code.
 */
const cover = {
  id: 9,
  full_url: 'http://localhost/media/uploads/9/repas.jpg',
  title: 'repas.jpg',
  description: '',
  media_type: 'image',
  created_at: '2026-01-05T09:00:00Z',
  updated_at: '2026-01-06T09:00:00Z',
  owner: 301,
};
const category = { id: 2, label: 'Restauration' };
const priceRange = { id: 1, min: 20, max: 80 };
const product = {
  id: 31,
  name: 'Repas du midi',
  description: 'Entrée, plat, dessert',
  price: 12.9,
  rating: 4,
  cover,
  provider: { id: 5, name: 'Les Saveurs de Lucie', location: 'Lyon', about: 'Cuisine maison', category, price_range: priceRange },
};
/**
 * The order of the keys matters: the round trip compares Object.keys of this object, its owner and
 * its cover with what toJson writes, so moving a key here without moving it there fails the test.
 */
const detail = {
  id: 5,
  name: 'Les Saveurs de Lucie',
  location: 'Lyon',
  about: 'Cuisine maison',
  category,
  cover,
  owner: {
    id: 301,
    username: 'lucie',
    first_name: 'Lucie',
    last_name: 'Bernard',
    email: 'lucie@example.fr',
    phone_number: '0601020304',
    status: { id: 1, label: 'Actif', color: '#4CAF50' },
  },
  price_range: priceRange,
  rating: 4.5,
  product_categories: [{ id: 3, label: 'Repas', items: [{ id: 4, name: 'Midi', description: 'Livrés à 12 h', products: [product] }] }],
};

describe('V2PrestaDetailModel', () => {
  it('reads a full provider and writes the same keys back in order', () => {
    const model = V2PrestaDetailModel.fromJson(detail);
    // Reaches the product through category, group and product list, proving that the three nested
    // levels are read, not merely the outer one.
    expect(model.productCategories[0]?.items[0]?.products[0]).toMatchObject({ name: 'Repas du midi', price: 12.9, cover: { fullUrl: cover.full_url, owner: 301 } });
    expect(model.owner.status).toMatchObject({ label: 'Actif', color: '#4CAF50' });
    const json = model.toJson();
    expect(json).toEqual(detail);
    // toEqual ignores key order, so the order needs these separate comparisons. They cover the top
    // level, the owner and the cover; the other nested records are compared by value only.
    expect(Object.keys(json)).toEqual(Object.keys(detail));
    expect(Object.keys(json.owner as object)).toEqual(Object.keys(detail.owner));
    expect(Object.keys(json.cover as object)).toEqual(Object.keys(cover));
  });

  it('gives a detail without owner an owner with every default, and writes null for what is absent', () => {
    const model = V2PrestaDetailModel.fromJson({ id: 5 });
    expect({ ...model.owner }).toEqual({ id: 0, username: '', firstName: '', lastName: '', email: '', phoneNumber: null, status: null });
    // Writing is not a mirror of the input here: the one key sent comes back as ten, with null for
    // absent records, an empty list for absent categories and a default owner object.
    expect(model.toJson()).toEqual({
      id: 5,
      name: '',
      location: '',
      about: '',
      category: null,
      cover: null,
      owner: { id: 0, username: '', first_name: '', last_name: '', email: '', phone_number: null, status: null },
      price_range: null,
      rating: 0,
      product_categories: [],
    });
  });

  // The third column picks the value to compare, which lets one table reach different depths of
  // the model. Missing lists become empty at the category and at the group level alike.
  it.each<[string, Record<string, unknown>, (model: V2PrestaDetailModel) => unknown, unknown]>([
    ['a null owner as the default owner', { owner: null }, (m) => m.owner.id, 0],
    ['null product categories as none', { product_categories: null }, (m) => m.productCategories, []],
    ['a category without items as an empty one', { product_categories: [{ id: 3 }] }, (m) => m.productCategories[0]?.items, []],
    ['a group without products as an empty one', { product_categories: [{ id: 3, items: [{ id: 4 }] }] }, (m) => m.productCategories[0]?.items[0]?.products, []],
    ['an integer rating as a real', { rating: 4 }, (m) => m.rating, 4],
    ['a null rating as 0', { rating: null }, (m) => m.rating, 0],
    ['a null cover as none', { cover: null }, (m) => m.cover, null],
    ['a status without colour as black', { owner: { status: { id: 1 } } }, (m) => m.owner.status?.color, '#000000'],
  ])('reads %s', (_name, json, pick, expected) => {
    expect(pick(V2PrestaDetailModel.fromJson({ id: 5, ...json }))).toEqual(expected);
  });

  // In the list holding the shared category and 3, the first entry is valid, since its missing
  // items read as empty, so the number is what fails. The price row shows that an error four
  // levels down is not swallowed by the list readers on its way up.
  it.each<[string, Record<string, unknown>]>([
    ['a product price as text, deep inside', { product_categories: [{ id: 3, items: [{ id: 4, products: [{ ...product, price: '12.90' }] }] }] }],
    ['a cover as an address', { cover: cover.full_url }],
    ['an owner as a number', { owner: 301 }],
    ['a decimal id', { id: 5.5 }],
    ['an id as text', { id: '5' }],
    ['a name as a number', { name: 7 }],
    ['a rating as text', { rating: '4.5' }],
    ['product categories as an object', { product_categories: { id: 3 } }],
    ['a product category that is not an object', { product_categories: [category, 3] }],
    ['a phone number as a number', { owner: { phone_number: 601020304 } }],
    ['a status colour as a number', { owner: { status: { color: 0 } } }],
  ])('fails on %s', (_name, json) => {
    // The spread replaces the whole top-level key, so the owner rows hold just the faulty value
    // and the other account fields take their defaults.
    expect(() => V2PrestaDetailModel.fromJson({ ...detail, ...json })).toThrow();
  });
});

describe('V2ProductItem', () => {
  // A provider set to undefined overrides the one in the fixture and reads like a missing key.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof V2ProductItem, unknown>>]>([
    ['the price 35 as 35.0', { price: 35 }, { price: 35 }],
    ['a product without cover or provider', { cover: null, provider: undefined }, { cover: null, provider: null }],
    ['a provider without price range', { provider: { id: 5, name: 'Aide à domicile' } }, { provider: expect.objectContaining({ priceRange: null, category: null }) }],
  ])('reads %s', (_name, json, expected) => {
    expect(V2ProductItem.fromJson({ ...product, ...json })).toMatchObject(expected);
  });

  // Price and bounds follow different number rules: the fixture's price of 12.9 is accepted, while
  // a minimum of 19.5 is refused because bounds are whole numbers.
  it.each<[string, Record<string, unknown>]>([
    ['a price as text', { price: '35' }],
    ['a cover as an address', { cover: cover.full_url }],
    ['a provider category as a list', { provider: { id: 5, category: [category] } }],
    ['a price range minimum as a decimal', { provider: { id: 5, price_range: { min: 19.5 } } }],
  ])('fails on %s', (_name, json) => {
    expect(() => V2ProductItem.fromJson({ ...product, ...json })).toThrow();
  });

  it('writes the same keys back in order', () => {
    const json = V2ProductItem.fromJson(product).toJson();
    expect(json).toEqual(product);
    // The product's provider has six keys and no cover, owner or rating, unlike the provider in
    // full.
    expect(Object.keys(json.provider as object)).toEqual(Object.keys(product.provider));
  });
});

describe('small records', () => {
  it('writes a price range as its text', () => {
    expect(V2PrestaPriceRange.fromJson(priceRange).priceRangeText).toBe('20€ - 80€');
  });

  it('keeps a status colour as sent', () => {
    // The text is not a valid colour and still comes through unchanged: reading checks that it is
    // a text, not what it says.
    expect(V2PrestaStatus.fromJson({ id: 1, label: 'Actif', color: '#ZZZZZZ' }).color).toBe('#ZZZZZZ');
  });
});
