/*
 * Builds the terms page as one section whose body is a single long string. The paragraphs are
 * written as an array and joined with a blank line between them, and the phone number and e-mail
 * address handed in by the caller are set into the paragraph on returns. Every call builds a new
 * array from the contact it is given, so changed details show only after another call.
 */
import type { ShopSection } from './ShopSection';

/** The terms page; the contact details come from the shop's settings. */
export function termsSections(contact: { phone: string; email: string }): ShopSection[] {
  // In the body array a comma starts a new paragraph, while + continues the same one; a comma
  // typed in place of a + would break a sentence in two with a blank line. The \n inside a
  // question entry puts the answer on the line right below its question. The contact values go in
  // unchecked, so an empty phone would leave "or call" followed by nothing. Some facts are stated
  // twice and must be changed together: the 5 to 9 working days under shipping times and in the
  // delivery answer, and free shipping in two answers.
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
        'Prices and discounts: you pay the shop’s own price for each knife, as its page and your ' +
          'cart show it at the time you order. The table of quantity discounts on a product page ' +
          'is for reference only: no discount is taken off your order, whatever its quantity or ' +
          'total.',
        'Q: When will my order be delivered?\nA: Usually within 5 to 9 working days of shipping. ' +
          'When you order with cash on delivery, the app e-mails you a confirmation of the order.',
        'Q: Which shipping options do you offer?\nA: One: tracked standard shipping. There is no ' +
          'shipping option to choose at checkout.',
        'Q: How much does shipping cost?\nA: Nothing. Shipping is free on every order, as your ' +
          'cart and the checkout show.',
        'Q: Can I track my order?\nA: Yes. Every parcel is sent tracked: write to us with your ' +
          'order number and we will give you its tracking number.',
        'Q: Do you offer free shipping?\nA: Yes, on every order, whatever its total.',
        'Returns: you may return an unused knife in its original packaging within 15 days of ' +
          'delivery. To start a return, write to us at ' +
          contact.email +
          ' or call ' +
          contact.phone +
          ' with your order number and the reason for the return. We will send you the return ' +
          'address and instructions. Please do not send a parcel back without contacting us first.',
        'Refunds: once we have received and inspected your return, we refund the price of the ' +
          'item within 7 working days, to your card if you paid by card; for cash on delivery we ' +
          'agree with you how to pay it back. You pay the postage of a return unless the item ' +
          'was faulty or we sent the wrong item.',
        'Damaged or faulty items: if your knife has a fault in the steel, the handle or the ' +
          'fitting, we repair or replace it free of charge, including shipping both ways.',
        'Items that cannot be returned: custom and engraved knives, knives that have been used or ' +
          'sharpened, and gift cards.',
        'Exchanges: we exchange an item for the same knife when it is faulty or damaged. For any ' +
          'other exchange, return the item and place a new order.',
        'Countries we do not ship to: the checkout takes an address in any country, but local ' +
          'laws on blades differ. Before you order, please check your own country’s rules on ' +
          'importing knives: where customs refuse a parcel, it comes back to us and we refund the ' +
          'price of the knives once it arrives.',
      ].join('\n\n'),
    },
  ];
}
