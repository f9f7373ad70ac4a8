/*
 * Holds the About page's wording as plain data, in the order it is shown. The AboutScreen row of
 * infoPages returns this array, and InfoPage draws one text container for each entry. Only a type
 * is imported, so the table that uses these texts can be loaded without any views.
 */
import type { ShopSection } from './ShopSection';

/**
 * Each title is also the React key of its section, so titles must be unique. The settings tests
 * list all four in this order, and the menu table names "OUR DAMASCUS STEEL" as the text that
 * proves the page opened, so a renamed title must change there too. Inside a body only "\n" breaks
 * a line; the joined strings need their own space at the seam. The team of sixteen in the first
 * section is the eight, four and four of the second. The text tests reject dollar amounts,
 * percentages and words such as "express" in any section.
 */
export const aboutSections: readonly ShopSection[] = [
  {
    title: 'About Us',
    body:
      'Veltra is a family knife workshop that has forged blades by hand since 2009. What began as ' +
      'two brothers and a coal forge behind their father’s tool shop is now a team of sixteen ' +
      'smiths, grinders and finishers.\n' +
      'We make kitchen knives, hunting and skinning knives, folding pocket knives, bushcraft ' +
      'blades, swords and daggers, and we forge custom pieces to order when you write to us. ' +
      'Since 2013 we have ' +
      'exported our knives to collectors, chefs and outdoor shops in more than thirty countries, ' +
      'and every knife still leaves our bench inspected, sharpened and signed by the smith who ' +
      'made it.',
  },
  {
    title: 'CEO',
    body:
      'Aref Hassan Qureshi\n' +
      'Aref learned to forge at fourteen and still spends two days a week at the anvil. Under ' +
      'his lead the workshop keeps to the old craft: every billet is welded, drawn out and folded ' +
      'by hand, and no blade is stamped from sheet steel.\n' +
      'Our team: eight smiths who forge and heat-treat, four grinders who shape the bevels, and ' +
      'four finishers who fit the handles, etch the steel and sharpen the edge.\n' +
      'Our purpose is to make knives that work hard every day and last long enough to be handed ' +
      'down.\n' +
      'Our vision is a world where people own fewer, better tools and know who made them.\n' +
      'Our mission is to give every customer an honest, well-made blade at a fair price, and to ' +
      'stand behind it for as long as they own it.',
  },
  {
    title: 'OUR DAMASCUS STEEL',
    body:
      'Our Damascus steel is pattern-welded: we stack alternating layers of two steels, a ' +
      'high-carbon 1095 and a nickel-bearing 15N20, and forge-weld them together at about ' +
      '1,250 °C.\n' +
      'The welded billet is drawn out under the power hammer, cut, restacked and welded again. ' +
      'Each fold doubles the layers: our standard blades carry 180 to 200 layers, and our ' +
      'premium blades up to 500.\n' +
      'After forging and grinding, each blade is hardened in oil and tempered twice. It is then ' +
      'etched in ferric chloride: the nickel steel stays bright while the carbon steel darkens, ' +
      'which brings out the pattern.\n' +
      'A finished blade measures 56 to 60 HRC on the Rockwell scale, hard enough to hold a keen ' +
      'edge and tough enough not to chip in daily use.',
  },
  {
    title: 'SOME OF OUR PATTERNS ARE',
    body:
      'Random, Ladder, Raindrop, Twist, Feather, Herringbone, Fireball, Rose and Mosaic. Write ' +
      'to us for other patterns, which we forge to order.\n' +
      'Our pledges to you:\n' +
      '1. Real Damascus: every blade is forge-welded from two steels, never printed or ' +
      'laser-etched to look like it.\n' +
      '2. Careful heat treatment: every blade is hardness-tested before it is finished.\n' +
      '3. Sharp out of the box: every knife is hand-sharpened and checked before it ships.\n' +
      '4. Support for life: we will resharpen, refit or advise on any knife we made, for as ' +
      'long as you own it.',
  },
];
