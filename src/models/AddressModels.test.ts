/*
 * Checks the JSON that Billing and Shipping write for an order address: which typed fields reach
 * it, under which names and in which order. Both classes are filled from the same sample, so their
 * output can be compared directly.
 */
import { Billing, Shipping, type AddressFields } from './AddressModels';

/**
 * The last name and second address line hold text on purpose, so the test shows that they are
 * dropped rather than merely empty.
 */
const typed: AddressFields = {
  firstName: 'Mara Lindqvist',
  lastName: 'ignored',
  address1: '12 Harbour Road',
  address2: 'ignored too',
  city: 'Portree',
  state: 'Highland',
  postcode: '12345',
  country: 'Scotland',
  email: 'mara@example.test',
  phone: '+44 1478 000000',
};

describe('Billing and Shipping', () => {
  it('keep the whole name in first_name and write empty last_name and address_2', () => {
    const json = new Billing(typed).toJson();
    expect(json).toEqual({
      first_name: 'Mara Lindqvist',
      last_name: '',
      address_1: '12 Harbour Road',
      address_2: '',
      city: 'Portree',
      state: 'Highland',
      postcode: '12345',
      country: 'Scotland',
      email: 'mara@example.test',
      phone: '+44 1478 000000',
    });
    // The order of keys is checked apart, since toEqual ignores it.
    expect(Object.keys(json)).toEqual([
      'first_name',
      'last_name',
      'address_1',
      'address_2',
      'city',
      'state',
      'postcode',
      'country',
      'email',
      'phone',
    ]);
  });

  it('give equal objects when filled with the same values', () => {
    expect(JSON.stringify(new Shipping(typed).toJson())).toBe(
      JSON.stringify(new Billing(typed).toJson()),
    );
  });
});
