/*
 * Holds the privacy policy as constant titled sections, drawn from top to bottom by InfoPage. It
 * is display text only: promises in it, such as keeping visit records for no longer than twelve
 * months, are not carried out by anything here. A change of practice elsewhere therefore needs a
 * matching edit to these words.
 */
import type { ShopSection } from './ShopSection';

/**
 * Titles serve as React keys, so no two may be equal. "INFORMATION COLLECTED USING COOKIES" is
 * also the text that the infoPages table says this page shows, and a test looks it up expecting a
 * single match, so it must not appear again as a whole text of its own. The page test finds titles
 * with a pattern of letters, spaces, "&" and "?", so a title with a digit, comma or hyphen would
 * be missed there until the pattern is widened. In the bodies, "\n" begins a new line, and pieces
 * joined by "+" need the space at the end of the earlier piece.
 */
export const privacySections: readonly ShopSection[] = [
  {
    title: 'READ ABOUT KNIFE WARRANTIES OR RETURNS & EXCHANGES',
    body:
      'This privacy policy applies to everyone who visits our websites, uses our app or buys ' +
      'from Veltra, and to all personal information we collect through them, online or by ' +
      'phone.\n' +
      'By using our websites and app you agree to this policy. If you do not agree, please do ' +
      'not use them.\n' +
      'We may change this policy from time to time. When we do, we publish the new version on ' +
      'this page with the date of the change, and for important changes we tell registered ' +
      'customers by e-mail before the change takes effect.',
  },
  {
    title: 'INFORMATION AUTOMATICALLY COLLECTED WHEN YOU VISIT OUR WEBSITES',
    body:
      'Each time you visit, our servers record the domain name and host from which you reach ' +
      'the internet, the IP address of your computer or phone, the date and time of your visit, ' +
      'and the address of the website that sent you to us.\n' +
      'We use these records to keep our sites running, to find faults and to protect them from ' +
      'abuse. We keep them for no longer than twelve months.',
  },
  {
    title: 'INFORMATION COLLECTED USING COOKIES',
    body:
      'Cookies are small text files that a website stores in your browser. We use them to keep ' +
      'the contents of your cart, to remember that you are signed in, and to learn which pages ' +
      'are visited most.\n' +
      'You can disable cookies in your browser settings. If you do, you can still browse our ' +
      'catalogue, but your cart will not be kept between pages and you will not be able to sign ' +
      'in or place an order on the website.',
  },
  {
    title: 'SITE ANALYTICS',
    body:
      'We use analytics service providers to understand how visitors use our sites. They ' +
      'collect information such as the pages you visit, how long you stay, the kind of device ' +
      'and browser you use and your approximate location.\n' +
      'These providers may use this information only to give us reports. They may not sell it, ' +
      'combine it with other data to identify you, or use it for their own advertising.',
  },
  {
    title: 'REGISTRATION AT THE AUCTION SITE',
    body:
      'To bid at our auction site you register an account. We ask for your name, e-mail ' +
      'address, postal address, phone number and a password, and, when you win an auction, the ' +
      'details needed to take payment and deliver the item.\n' +
      'Payment card details are handled by our payment provider and never stored by us.',
  },
  {
    title: 'WHAT DO WE USE YOUR INFORMATION FOR?',
    body:
      'We use the information we collect to process your orders and payments, to send you ' +
      'e-mails about your orders (confirmation, shipping and delivery), to personalise what you ' +
      'see in our shop, and to improve our websites and app.\n' +
      'We do not sell, trade or rent your personal information to others. We share it only ' +
      'with the companies that help us deliver your order, such as couriers and our payment ' +
      'provider, and only as much as they need.',
  },
  {
    title: 'HOW DO WE PROTECT YOUR INFORMATION?',
    body:
      'Our websites and app send your information only over encrypted connections. Payments ' +
      'are processed by our payment provider on its own secure pages. Access to customer ' +
      'records is limited to the staff who need it to serve you, each with their own account, ' +
      'and our systems are kept up to date with security fixes and backed up daily.',
  },
];
