/*
 * Checks how an order is read from JSON, how its status is shown and replaced, and how a status
 * colour text becomes a paintable value. One complete record feeds the full read and the copy
 * test, while the tables patch small records so that a row turns on the key it names. Instances
 * are spread into plain objects before toEqual, which compares their own fields and leaves out
 * prototype getters such as shownStatusLabel; those are tested separately.
 */
import { describe, expect, it } from 'vitest';
import { OrderItem } from './order-item';
import { statusColorCss, statusColorValue } from './status-color';

/**
 * The total agrees with 3 × 12.9 = 38.7, yet nothing computes it: fromJson reads total_price on
 * its own, so changing the quantity here would leave the total as written.
 */
const full = {
  id: 42,
  product_name: 'Repas du midi',
  product_price: 12.9,
  provider_name: 'Les Saveurs de Lucie',
  owner_first_name: 'Camille',
  owner_last_name: 'Martin',
  box_name: 'Box de Jeanne',
  status_id: 2,
  status_label: 'Validée',
  status_color: '#4CAF50',
  quantity: 3,
  total_price: 38.7,
  delivery_date_time: '2026-03-29T10:30:00Z',
  notes: 'Sonner deux fois',
};

describe('OrderItem.fromJson', () => {
  it('reads every field of a full order', () => {
    // Months count from 0 in Date.UTC, so 2 is March and the expected instant is 10:30 UTC,
    // matching the "Z" in the fixture.
    expect({ ...OrderItem.fromJson(full) }).toEqual({
      id: 42,
      productName: 'Repas du midi',
      productPrice: 12.9,
      providerName: 'Les Saveurs de Lucie',
      ownerFirstName: 'Camille',
      ownerLastName: 'Martin',
      boxName: 'Box de Jeanne',
      statusId: 2,
      statusLabel: 'Validée',
      statusColor: '#4CAF50',
      quantity: 3,
      totalPrice: 38.7,
      deliveryDateTime: new Date(Date.UTC(2026, 2, 29, 10, 30)),
      notes: 'Sonner deux fois',
    });
  });

  it('gives an order with only an id its defaults, the delivery time unknown', () => {
    // Quantity falls back to 1 whereas the prices and the status id fall back to 0. The delivery
    // time and the notes must be null, which toEqual does not accept in place of undefined.
    expect({ ...OrderItem.fromJson({ id: 7 }) }).toEqual({
      id: 7,
      productName: '',
      productPrice: 0,
      providerName: '',
      ownerFirstName: '',
      ownerLastName: '',
      boxName: '',
      statusId: 0,
      statusLabel: 'En attente',
      statusColor: '#9E9E9E',
      quantity: 1,
      totalPrice: 0,
      deliveryDateTime: null,
      notes: null,
    });
  });

  // In the offset row, 02:30 at +02:00 is 00:30 UTC, and month 9 is October. Clocks go back in
  // much of Europe that night, so 02:30 happens twice locally and only the offset tells which one
  // is meant.
  it.each<[string, Record<string, unknown>, Partial<OrderItem>]>([
    ['nulls as defaults', { product_name: null, status_label: null, quantity: null, notes: null }, { productName: '', statusLabel: 'En attente', quantity: 1, notes: null }],
    ['an integer price as a number', { product_price: 12, total_price: 36 }, { productPrice: 12, totalPrice: 36 }],
    ['a null delivery time as unknown', { delivery_date_time: null }, { deliveryDateTime: null }],
    ['an unreadable delivery time as unknown, not as now', { delivery_date_time: 'demain matin' }, { deliveryDateTime: null }],
    ['an empty delivery time as unknown', { delivery_date_time: '' }, { deliveryDateTime: null }],
    ['an offset time as its instant', { delivery_date_time: '2026-10-25T02:30:00+02:00' }, { deliveryDateTime: new Date(Date.UTC(2026, 9, 25, 0, 30)) }],
    ['an empty note as a note', { notes: '' }, { notes: '' }],
  ])('reads %s', (_name, patch, expected) => {
    // toMatchObject looks at the expected keys alone, so a row need not repeat the defaults of the
    // others.
    expect(OrderItem.fromJson({ id: 1, ...patch })).toMatchObject(expected);
  });

  // From the status id row on, the records carry a valid id, so the throw must come from the other
  // key. 2 ** 60 is an integer but lies past 2 ** 53 - 1, where neighbouring integers can no
  // longer be told apart.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { product_name: 'Repas' }],
    ['a null id', { id: null }],
    ['an id as text', { id: '42' }],
    ['a decimal id', { id: 4.2 }],
    ['an id beyond exact integers', { id: 2 ** 60 }],
    ['a status id as text', { id: 1, status_id: '2' }],
    ['a decimal quantity', { id: 1, quantity: 1.5 }],
    ['a price as text', { id: 1, product_price: '12.90' }],
    ['a product name as a number', { id: 1, product_name: 12 }],
    ['a status colour as a number', { id: 1, status_color: 0x4caf50 }],
    ['a delivery time as a number', { id: 1, delivery_date_time: 1774780200000 }],
    ['notes as a list', { id: 1, notes: ['a'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => OrderItem.fromJson(json)).toThrow();
  });
});

describe('OrderItem status', () => {
  // Only status 2 has its label replaced. Status 7 is absent from OrderStatus and still shows the
  // server's text.
  it.each<[number, string, string]>([
    [2, 'Validée', 'Confirmée'],
    [1, 'À confirmer', 'À confirmer'],
    [3, 'Annulée', 'Annulée'],
    [7, 'Retournée', 'Retournée'],
  ])('status %d labelled "%s" shows "%s"', (statusId, label, shown) => {
    expect(OrderItem.fromJson({ id: 1, status_id: statusId, status_label: label }).shownStatusLabel).toBe(shown);
  });

  it('copyWith changes the three status fields and keeps the rest', () => {
    const order = OrderItem.fromJson(full);
    const copy = order.copyWith({ statusId: 3, statusLabel: 'Annulée', statusColor: '#F44336' });
    expect({ ...copy }).toEqual({ ...order, statusId: 3, statusLabel: 'Annulée', statusColor: '#F44336' });
    // The spread comparison above would also pass for a plain object, which would lack the
    // shownStatusLabel getter.
    expect(copy).toBeInstanceOf(OrderItem);
    expect([order.statusId, copy.shownStatusLabel]).toEqual([2, 'Annulée']);
  });
});

describe('statusColorValue', () => {
  // Six digits gain an opaque FF; eight keep their alpha, so 0x80 = 128 gives 128 / 255 ≈ 0.502.
  // "0x4CAF50" has eight characters too, but "x" is not a hexadecimal digit, so it falls back to
  // grey.
  it.each<[string, number, string]>([
    ['#4CAF50', 0xff4caf50, 'rgb(76, 175, 80)'],
    ['4CAF50', 0xff4caf50, 'rgb(76, 175, 80)'],
    ['#4caf50', 0xff4caf50, 'rgb(76, 175, 80)'],
    ['#804CAF50', 0x804caf50, 'rgba(76, 175, 80, 0.502)'],
    ['##4CAF50', 0xff4caf50, 'rgb(76, 175, 80)'],
    ['', 0xff9e9e9e, 'rgb(158, 158, 158)'],
    ['#ZZZZZZ', 0xff9e9e9e, 'rgb(158, 158, 158)'],
    ['#FFF', 0xff9e9e9e, 'rgb(158, 158, 158)'],
    ['#4CAF5', 0xff9e9e9e, 'rgb(158, 158, 158)'],
    ['0x4CAF50', 0xff9e9e9e, 'rgb(158, 158, 158)'],
  ])('"%s" reads as %s', (text, value, css) => {
    // Comparing base-16 text makes a failure print colour digits rather than a large decimal.
    expect(statusColorValue(text).toString(16)).toBe(value.toString(16));
    expect(statusColorCss(text)).toBe(css);
  });
});
