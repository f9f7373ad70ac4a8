// The home page's floor: the app's own five store requests (from the table of home sections),
// drawn as plain DOM with no toolkit (the same cards' texts and pictures), so the app's home
// figures can be read as a ratio to what the browser itself needs in the same harness, on the
// same sandbox, with the same latency.
const { sandboxSettings } = require('../scripts/sandboxSettings');
const { themeColors } = require('../scripts/themeColors');
const { shopCurrency } = require('../src/lib/currency');
const {
  featuredCategories,
  homeStrips,
  STRIPS_PATH,
  stripQuery,
} = require('../src/lib/homeSections');

/** @param {{symbol: string, categories: {title: string, testID: string, url: string}, strips: {title: string, testID: string, url: string}[]}} config */
function floorScript(config) {
  const el = (tag, className, text) => {
    const e = document.createElement(tag);
    if (className) e.className = className;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const home = el('div', 'home');
  home.setAttribute('data-testid', 'HomeScreen');
  // The app's frame around the sections: the search row, the round settings button and the tab
  // bar with its drop, icons drawn as text.
  const row = el('div', 'row');
  const search = el('input', 'search');
  search.placeholder = 'Search';
  const searchButton = el('button', 'round', '⌕');
  searchButton.setAttribute('aria-label', 'Search');
  row.append(search, searchButton);
  home.append(row);
  const settings = el('button', 'round floating', '⚙');
  settings.setAttribute('aria-label', 'Settings');
  const bar = el('nav', 'bar');
  bar.append(el('div', 'drop'));
  for (const [label, glyph] of [
    ['Home', '⌂'],
    ['Categories', '▣'],
    ['Cart', '⊔'],
    ['Saved items', '♡'],
  ]) {
    const tab = el('button', 'tab', glyph);
    tab.setAttribute('aria-label', label);
    bar.append(tab);
  }
  const section = (title) => {
    home.append(el('div', 'title', title));
    const slot = el('div', 'pending', '…');
    home.append(slot);
    return slot;
  };
  const categorySlot = section(config.categories.title);
  const stripSlots = config.strips.map((s) => section(s.title));
  document.getElementById('root').replaceChildren(home, settings, bar);

  const get = (url) =>
    fetch(url)
      .then((r) => (r.status === 200 ? r.text() : '[]'))
      .then((t) => JSON.parse(t))
      .catch(() => []);

  get(config.categories.url).then((list) => {
    const grid = el('div', 'grid');
    grid.setAttribute('data-testid', config.categories.testID);
    for (const c of list) {
      if (c.name === 'All Categories') continue;
      const card = el('a', 'category');
      const box = el('div', 'catpic');
      if (c.image && c.image.src) {
        const img = el('img');
        img.src = c.image.src;
        box.append(img);
      }
      card.append(box, el('div', 'catname', c.name || ''));
      grid.append(card);
    }
    categorySlot.replaceWith(grid);
  });

  config.strips.forEach((strip, i) => {
    get(strip.url).then((list) => {
      const band = el('div', 'band');
      band.setAttribute('data-testid', strip.testID);
      for (const p of list) {
        if (!p.images || p.images.length === 0) continue;
        if (p.name === 'Testing 1$ Product' || p.name === 'Product') continue;
        const price = Number(p.price);
        const regular = Number(p.regular_price);
        const card = el('a', 'card');
        const pic = el('div', 'pic');
        const img = el('img');
        img.src = p.images[0].src;
        pic.append(img, el('span', 'badge', `${Math.round(100 - (price / regular) * 100)}%`));
        card.append(pic, el('div', 'name', p.name), el('div', '', p.stock_status));
        if (price < regular)
          card.append(el('div', 'regular', `${config.symbol}${p.regular_price}`));
        card.append(el('div', 'price', `${config.symbol}${p.price}`));
        band.append(card);
      }
      stripSlots[i].replaceWith(band);
    });
  });
}

// The app's own colours, from its theme.
const { accent, onAccent } = themeColors();

const STYLE = `
body{margin:0;font-family:sans-serif}
.home{height:calc(100vh - 60px);overflow-y:auto;padding-bottom:80px;box-sizing:border-box}
.row{display:flex;align-items:center;padding:8px 10px}
.search{flex:1;height:48px;border:2px solid ${accent};border-radius:24px;padding:0 16px;
  font-size:16px;margin-right:8px;box-sizing:border-box}
.round{width:48px;height:48px;border-radius:24px;border:0;background:${accent};color:${onAccent};
  font-size:24px;box-shadow:0 2px 6px rgba(0,0,0,.2)}
.floating{position:fixed;right:16px;bottom:76px}
.bar{position:fixed;left:0;right:0;bottom:0;height:60px;display:flex;background:#fff;
  box-shadow:0 -2px 6px rgba(0,0,0,.1)}
.tab{flex:1;border:0;background:none;font-size:24px;color:${accent}}
.drop{position:absolute;top:-7px;left:calc(12.5% - 7px);width:14px;height:14px;border-radius:7px;
  background:${accent}}
.title{font-size:18px;font-weight:bold;color:${accent};margin:10px}
.pending{text-align:center;margin:20px}
.grid{display:flex;flex-wrap:wrap;justify-content:center;gap:5px;padding:0 5px}
.category{width:150px;padding:10px;box-sizing:border-box;background:#fff;border-radius:12px;
  box-shadow:0 2px 5px rgba(0,0,0,.1);text-align:center}
.catpic{width:130px;height:90px;border-radius:10px;overflow:hidden}
.catpic img{width:130px;height:90px;object-fit:cover}
.band{height:260px;display:flex;align-items:center;overflow-x:auto;padding:0 6px;gap:8px}
.card{flex:none;width:160px;height:255px;box-sizing:border-box;padding:5px;background:#fff;
  border-radius:12px;box-shadow:0 2px 6px rgba(0,0,0,.12);overflow:hidden}
.pic{position:relative;width:150px;height:90px}
.pic img{width:150px;height:90px;object-fit:cover;border-radius:10px}
.badge{position:absolute;top:4px;right:4px;background:${accent};color:${onAccent};font-size:12px;
  border-radius:6px;padding:2px 6px}
.name{font-size:16px;margin-top:6px;display:-webkit-box;-webkit-line-clamp:2;
  -webkit-box-orient:vertical;overflow:hidden}
.regular{font-size:10px;text-decoration:line-through}
.price{color:${accent};font-size:16px}
`;

/** The floor page's HTML for a sandbox store at `storeUrl`. */
function floorHomeHtml(storeUrl) {
  const s = sandboxSettings();
  const auth = `consumer_key=${s.STORE_CONSUMER_KEY}&consumer_secret=${s.STORE_CONSUMER_SECRET}`;
  // The sandbox settings name the deals tag (no lookup first) and no featured category ids.
  const config = {
    // The shop's currency sign, as the app's cards write it.
    symbol: shopCurrency.symbol,
    categories: {
      title: featuredCategories.title,
      testID: featuredCategories.testID,
      url: `${storeUrl}${featuredCategories.path}?${auth}&${featuredCategories.query('')}`,
    },
    strips: homeStrips.map((strip) => ({
      title: strip.title,
      testID: strip.testID,
      url: `${storeUrl}${STRIPS_PATH}?${auth}&${stripQuery(strip, s.STORE_DEALS_TAG_ID)}`,
    })),
  };
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>home floor</title><style>${STYLE}</style></head>` +
    '<body><div id="root"></div>' +
    `<script>(${floorScript.toString()})(${JSON.stringify(config)});</script></body></html>`
  );
}

module.exports = { floorHomeHtml };
