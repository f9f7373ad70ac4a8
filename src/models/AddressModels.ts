export type AddressFields = {
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email: string;
  phone: string;
};

export type AddressJson = {
  first_name: string;
  last_name: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email: string;
  phone: string;
};

function addressJson(a: AddressFields): AddressJson {
  // The whole typed name goes into "first_name"; the store gets no split name and no second line.
  return {
    first_name: a.firstName,
    last_name: '',
    address_1: a.address1,
    address_2: '',
    city: a.city,
    state: a.state,
    postcode: a.postcode,
    country: a.country,
    email: a.email,
    phone: a.phone,
  };
}

abstract class Address implements AddressFields {
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email: string;
  phone: string;

  constructor(fields: AddressFields) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.address1 = fields.address1;
    this.address2 = fields.address2;
    this.city = fields.city;
    this.state = fields.state;
    this.postcode = fields.postcode;
    this.country = fields.country;
    this.email = fields.email;
    this.phone = fields.phone;
  }

  toJson(): AddressJson {
    return addressJson(this);
  }
}

/** The buyer's billing address; its e-mail also receives the order confirmation. */
export class Billing extends Address {}

/** The buyer's shipping address, filled with the same values as the billing one. */
export class Shipping extends Address {}
