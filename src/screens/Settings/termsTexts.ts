/*
 * Builds the terms page's text as a single titled section, with the shop's phone number and email
 * set into the paragraph on returns. It is a function and not a constant, unlike the other
 * information texts, because those two values come from the caller. Paragraphs are kept as
 * separate strings and joined at the end.
 */
import type { ShopSection } from './ShopSection';

/** The terms page; the contact details come from the shop's settings. */
export function termsSections(contact: { phone: string; email: string }): ShopSection[] {
  // Entries are joined with a blank line, while a question and its answer share one entry and are
  // parted by a single "\n", so they stay together. The contact values are inserted as given; an
  // empty one would leave a gap in the sentence. The title is listed in the infoPages table, and a
  // test finds the body by its first entry, so both have to change together with those. The
  // delivery time of 5 to 9 working days is stated twice and must agree. The discount steps read
  // "over", so an order of exactly $300 gets 5%, and one of $301 gets 10%.
  return [
    {
      title: 'TERMS & CONDITIONS',
      body: [
        'Shipping, Return and Refund Policy',
        'Orders placed before 2 pm (Pakistan time), Monday to Saturday, are packed and handed to ' +
          'the courier the same day. Orders placed later, on Sundays or on public holidays are ' +
          'shipped on the next working day.',
        'Shipping times: most orders arrive within 5 to 9 working days worldwide; remote areas ' +
          'can take up to 14 days. If your parcel arrives damaged, please photograph the box and ' +
          'the knife and tell us within 48 hours of delivery so that we can claim from the courier ' +
          'and send you a replacement.',
        'Discounts by shipment total: 5% off orders over $150, 10% off orders over $300 and 15% ' +
          'off orders over $500, taken off at checkout.',
        'Q: When will my order be delivered?\nA: Usually within 5 to 9 working days of shipping. ' +
          'You will receive an e-mail when your parcel leaves our workshop.',
        'Q: Which shipping options do you offer?\nA: Standard tracked post, and express courier ' +
          'for most countries at checkout.',
        'Q: How much does shipping cost?\nA: Standard shipping is a flat $15 per order; express ' +
          'courier is priced by weight and destination and shown before you pay.',
        'Q: Can I track my order?\nA: Yes. Every parcel is tracked, and the tracking number is in ' +
          'your shipping e-mail.',
        'Q: Do you offer free shipping?\nA: Standard shipping is free on orders over $250.',
        'Returns: you may return an unused knife in its original packaging within 15 days of ' +
          'delivery. To start a return, write to us at ' +
          contact.email +
          ' or call ' +
          contact.phone +
          ' with your order number and the reason for the return. We will send you the return ' +
          'address and instructions. Please do not send a parcel back without contacting us first.',
        'Refunds: once we have received and inspected your return, we refund the price of the ' +
          'item to your original payment method within 7 working days. Shipping costs are not ' +
          'refunded unless the item was faulty or we sent the wrong item.',
        'Damaged or faulty items: if your knife has a fault in the steel, the handle or the ' +
          'fitting, we repair or replace it free of charge, including shipping both ways.',
        'Items that cannot be returned: custom and engraved knives, knives that have been used or ' +
          'sharpened, and gift cards.',
        'Exchanges: we exchange an item for the same knife when it is faulty or damaged. For any ' +
          'other exchange, return the item and place a new order.',
        'Countries we do not ship to: because of local laws on blades, we cannot ship to the ' +
          'United Kingdom, Ireland, Norway, Australia, New Zealand, Singapore or Hong Kong. Please ' +
          'check your own country’s rules on importing knives before you order.',
      ].join('\n\n'),
    },
  ];
}
