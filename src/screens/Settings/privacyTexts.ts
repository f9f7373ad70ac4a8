/*
 * Supplies the wording of the privacy page as a fixed list of sections, each a heading and a body
 * of plain text. Nothing is worked out from settings or passed in, so it is a constant, while the
 * terms page is a function because it needs contact details. The text makes promises about how the
 * app behaves: no cookies, nothing sent to analytics providers, cart and orders kept on the phone,
 * card details typed on the payment provider's page. A change to any of those behaviours has to be
 * matched by a change of wording here.
 */
import type { ShopSection } from './ShopSection';

/**
 * Body pieces are joined by + with nothing between them, so a piece that ends inside a sentence
 * must keep its trailing space: 'online or by ' and 'phone.' give "online or by phone.", and
 * without the space the words run together. A paragraph ends with a single \n and the last one has
 * none, so the three paragraphs of the cookies section hold two line breaks. The curly apostrophe
 * in words like "shop’s" does not end the single-quoted string, as a straight one would. The
 * readonly type stops sections being added or replaced through this name at compile time only; the
 * array is not frozen.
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
      'this page with the date of the change; the app shows it with its next update.',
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
      'Cookies are small text files that a website stores in your browser. Our shop’s website ' +
      'uses them to keep the contents of your cart between pages and to learn which pages are ' +
      'visited most. The app sets no cookies: your cart and saved items are kept only on your ' +
      'phone, and deleting the app deletes them.\n' +
      'The orders you place from the app are kept on your phone too, for its My orders page: ' +
      'each order’s number, date, items, total, your e-mail address and the status our shop ' +
      'last gave it. While an online payment is under way, the app also keeps its order and ' +
      'payment numbers until the payment is settled. Removing a finished order from My orders, ' +
      'or deleting the app, deletes it from your phone.\n' +
      'You can disable cookies in your browser settings. If you do, you can still browse the ' +
      'website’s catalogue, but its cart will not be kept between pages.',
  },
  {
    title: 'SITE ANALYTICS',
    body:
      'Our shop’s website uses analytics service providers to understand how visitors use it. ' +
      'They collect information such as the pages you visit, how long you stay, the kind of ' +
      'device and browser you use and your approximate location. The app sends nothing to them.\n' +
      'These providers may use this information only to give us reports. They may not sell it, ' +
      'combine it with other data to identify you, or use it for their own advertising.',
  },
  {
    title: 'REGISTRATION AT THE AUCTION SITE',
    body:
      'We run no auction in the app, and you do not register or sign in to order: there is no ' +
      'account. What you type at checkout (your name, address, e-mail address and phone ' +
      'number) goes with your order to our shop, and to the courier who delivers it.\n' +
      'Payment card details are typed on our payment provider’s own page and never reach the ' +
      'app or us.',
  },
  {
    title: 'WHAT DO WE USE YOUR INFORMATION FOR?',
    body:
      'We use the information you give us to process your order and its payment, to deliver ' +
      'it, and to answer you when you write to us. For an order paid cash on delivery, the app ' +
      'sends a confirmation e-mail to the address you typed.\n' +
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
